import { readAny, readText } from '@/models/reader';
import { ChangeNotifier } from '@/platform/changeNotifier';
import { debugLog } from '@/platform/debugLog';
import type { JsonObject } from '@/platform/json';
import { isZero, textOf } from '@/platform/json';
import { showToast } from '@/platform/toast';
import { failureText, unexpectedErrorText } from '@/providers/failure';
import { ApiService } from '@/services/apiService';

const balanceTooLowText = 'موجودی شما کافی نیست';

/** Work on one consultant: the profile, a rating, and the balance-checked call. */
export class OpProvider extends ChangeNotifier {
  isLoading = false;
  /** The number of the last call the server allowed. */
  callNumber: string | undefined;

  /** The profile answer; one whose code is not 0 (a refusal, a server fault) is a failure. */
  getOpProfile(id: number): Promise<JsonObject> {
    return this.frame(async (api) => {
      const answer = await api.getProfileOp(id);
      if (!isZero(answer.code)) throw new Error(readText(answer, 'data') ?? `The profile answer's code is ${textOf(answer.code)}`);
      return answer;
    });
  }

  addScore(score: number, operatorId: number): Promise<void> {
    return this.frame(async (api) => {
      await api.addScore(score, operatorId);
      this.notifyListeners();
    });
  }

  /** True when the server allows the call; its number is then in `callNumber`. */
  callUser(operatorId: number): Promise<boolean> {
    return this.frame(async (api) => {
      const answer = await api.callUser(operatorId);
      if (readAny(answer, 'status') === false) {
        showToast(balanceTooLowText);
        return false;
      }
      this.callNumber = readText(answer, 'data');
      this.notifyListeners();
      return true;
    });
  }

  // Unlike the catalogue, failures here are reported and then passed on to the screen.
  private async frame<T>(work: (api: ApiService) => Promise<T>): Promise<T> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      return await work(new ApiService());
    } catch (error) {
      showToast(unexpectedErrorText(error));
      debugLog(failureText(error));
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

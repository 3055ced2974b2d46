import { readAny, readText } from '@/models/reader';
import { ChangeNotifier } from '@/platform/changeNotifier';
import { debugLog } from '@/platform/debugLog';
import type { JsonObject } from '@/platform/json';
import { isZero, textOf } from '@/platform/json';
import { showToast } from '@/platform/toast';
import { failureText, generalFailureText, reportUnexpected, unexpectedErrorText } from '@/providers/failure';
import { ApiService } from '@/services/apiService';

const balanceTooLowText = 'موجودی شما کافی نیست';
const ratedText = 'امتیاز شما ثبت شد.';

/** The toast a rating's answer gives: the server's own words, else the app's for its verdict. */
function ratingVerdict(answer: JsonObject): string {
  const message = readAny(answer, 'data');
  if (typeof message === 'string' && message.trim() !== '') return message;
  return isZero(readAny(answer, 'code')) ? ratedText : generalFailureText;
}

/**
 * The number as the dialler gets it: spaces, dashes, dots and brackets dropped, and then only
 * digits with an optional leading "+"; anything else (a "javascript:" text, "*#06#") is not dialled.
 */
function dialNumber(text: string): string | undefined {
  const number = text.replace(/[\s\-\u2010-\u2015\u2212.()[\]{}]/g, '');
  return /^\+?[0-9]+$/.test(number) ? number : undefined;
}

/** A refusal for the balance carries no code; every other refusal has its own. */
function refusedForBalance(answer: JsonObject): boolean {
  const code = readAny(answer, 'code');
  return code === undefined || code === null || isZero(code);
}

/** Another refusal: the server's own message, or the general failure text when it sent none. */
function refusalText(answer: JsonObject): string {
  const message = readText(answer, 'data');
  return message !== undefined && message.trim() !== '' ? message : unexpectedErrorText(new Error('the call was refused'));
}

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

  /** A refused rating is an answer too: its message is shown, and the call ends normally. */
  addScore(score: number, operatorId: number): Promise<void> {
    return this.frame(async (api) => {
      const answer = await api.addScore(score, operatorId);
      showToast(ratingVerdict(answer));
      this.notifyListeners();
    });
  }

  /**
   * True when the server allows the call; its number, ready for the dialler, is then in
   * `callNumber`. A refusal is told in a toast and gives false; so does a number that cannot be dialled.
   */
  callUser(operatorId: number): Promise<boolean> {
    return this.frame(async (api) => {
      const answer = await api.callUser(operatorId);
      if (readAny(answer, 'status') === false) {
        // Only the balance refusal is worded by the app; any other is the server's to explain.
        showToast(refusedForBalance(answer) ? balanceTooLowText : refusalText(answer));
        return false;
      }
      const data = readText(answer, 'data');
      const number = data === undefined ? undefined : dialNumber(data);
      if (number === undefined) {
        debugLog(`callUser: no number to dial in ${JSON.stringify(data ?? null)}`);
        reportUnexpected(new Error('the number to call is not a telephone number'));
        return false;
      }
      this.callNumber = number;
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
      reportUnexpected(error);
      debugLog(failureText(error));
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

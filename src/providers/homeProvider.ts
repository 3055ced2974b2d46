import { BannersModel } from '@/models/banners/bannersModel';
import { CategoryModel } from '@/models/category/categoryModel';
import { PackageModel } from '@/models/packages/packageModel';
import { SearchOperatorModel } from '@/models/search/searchOperatorModel';
import { TopListModel } from '@/models/topList/topListModel';
import { ChangeNotifier } from '@/platform/changeNotifier';
import type { JsonNumber, JsonObject } from '@/platform/json';
import { isZero, textOf } from '@/platform/json';
import { showToast } from '@/platform/toast';
import { serverMessage, unexpectedErrorText } from '@/providers/failure';
import { ApiService } from '@/services/apiService';
import { isSessionRefusal } from '@/services/apiTransport';

const searchFailedText = 'Search failed';

interface Load<R> {
  /** Loads of one name share their toasts: a failure repeated before a success is not toasted again. */
  name: string;
  request: (api: ApiService) => Promise<JsonObject>;
  decode: (answer: JsonObject) => R;
  store: (record: R) => void;
  /**
   * Runs after the record is stored, so a failure here leaves the new record in place. Answers
   * the server's refusal text, or nothing when the answer is a success.
   */
  check: (record: R, answer: JsonObject) => string | undefined;
}

function checkCode(record: { readonly code?: JsonNumber }, answer: JsonObject): string | undefined {
  return isZero(record.code) ? undefined : serverMessage(answer);
}

function checkStatus(record: BannersModel): string | undefined {
  return record.status === true ? undefined : textOf(record.message);
}

/** The catalogue: banners, categories, the consultant list on display, packages and the last search. */
export class HomeProvider extends ChangeNotifier {
  categoryModel: CategoryModel | undefined;
  /** Holds whichever of the top list and a category's consultants was stored last. */
  topListModel: TopListModel | undefined;
  packageModel: PackageModel | undefined;
  bannersModel: BannersModel | undefined;
  isSearching = false;
  searchResult: SearchOperatorModel | undefined;

  // Names of the loads whose last try failed (and was toasted).
  private readonly failing = new Set<string>();
  // Counts every search, empty ones included; only the answer of the latest is kept.
  private searchRound = 0;

  getBanners(): Promise<boolean> {
    return this.load({
      name: 'banners',
      request: (api) => api.getBanners(),
      decode: BannersModel.fromJson,
      store: (record) => (this.bannersModel = record),
      check: checkStatus,
    });
  }

  getCategory(): Promise<boolean> {
    return this.load({
      name: 'category',
      request: (api) => api.getHomeCategory(),
      decode: CategoryModel.fromJson,
      store: (record) => (this.categoryModel = record),
      check: checkCode,
    });
  }

  getTopList(): Promise<boolean> {
    return this.load({
      name: 'topList',
      request: (api) => api.getTopListPeople(),
      decode: TopListModel.fromJson,
      store: (record) => (this.topListModel = record),
      check: checkCode,
    });
  }

  getPackages(): Promise<boolean> {
    return this.load({
      name: 'packages',
      request: (api) => api.getPackages(),
      decode: PackageModel.fromJson,
      store: (record) => (this.packageModel = record),
      check: checkCode,
    });
  }

  getOpFromCats(catId: number): Promise<boolean> {
    return this.load({
      name: `category ${catId}`,
      request: (api) => api.getOpFromCats(catId),
      decode: TopListModel.fromJson,
      store: (record) => (this.topListModel = record),
      check: checkCode,
    });
  }

  /**
   * Searches consultants by name. A newer search, or an emptied query, supersedes the running
   * ones: their answers are dropped when they come, so the results always belong to the text
   * the user has now, and `isSearching` stays true until the latest search has ended.
   */
  async searchOperators(query: string): Promise<void> {
    const round = ++this.searchRound;
    if (query === '') {
      this.searchResult = undefined;
      this.isSearching = false;
      this.notifyListeners();
      return;
    }

    this.isSearching = true;
    this.notifyListeners();
    try {
      const answer = await new ApiService().searchOperators(query);
      if (round !== this.searchRound) return;
      const record = SearchOperatorModel.fromJson(answer);
      this.searchResult = record;
      if (record.status !== 'success') showToast(record.message ?? searchFailedText);
    } catch (error) {
      if (round !== this.searchRound) return;
      showToast(unexpectedErrorText(error));
    } finally {
      if (round === this.searchRound) {
        this.isSearching = false;
        this.notifyListeners();
      }
    }
  }

  // The frame of every load: notify, fetch, store, check, notify; a failure becomes a toast and
  // the field keeps what it held; always one more notification at the end. Answers whether the
  // load succeeded (a refusal by code or status is a failure, though its record is stored).
  private async load<R>({ name, request, decode, store, check }: Load<R>): Promise<boolean> {
    this.notifyListeners();
    try {
      const answer = await request(new ApiService());
      const record = decode(answer);
      store(record);
      const refusal = check(record, answer);
      if (refusal !== undefined) this.report(name, refusal);
      else this.failing.delete(name);
      this.notifyListeners();
      return refusal === undefined;
    } catch (error) {
      // An ended session is told once, by the session itself.
      if (!isSessionRefusal(error)) this.report(name, unexpectedErrorText(error));
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  // A page retrying by itself would otherwise toast each try; its failure state is on screen.
  private report(name: string, text: string): void {
    if (this.failing.has(name)) return;
    this.failing.add(name);
    showToast(text);
  }
}

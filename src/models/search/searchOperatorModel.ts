import type { JsonObject } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readStrictList, readText } from '@/models/reader';

/** The consultants found by a name search. Only ever read, so it has no toJson. */
export class SearchOperatorModel {
  readonly status?: string;
  readonly data?: readonly OperatorData[];
  readonly message?: string;

  constructor(fields: RecordFields<SearchOperatorModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SearchOperatorModel {
    return new SearchOperatorModel({
      status: readText(json, 'status'),
      data: readStrictList(json, 'data', OperatorData.fromJson),
      message: readText(json, 'message'),
    });
  }
}

/** One consultant found. */
export class OperatorData {
  readonly id?: string;
  readonly name?: string;
  readonly pic?: string;
  readonly catId?: string;
  readonly catName?: string;

  constructor(fields: RecordFields<OperatorData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): OperatorData {
    return new OperatorData({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      pic: readText(json, 'pic'),
      catId: readText(json, 'cat_id'),
      catName: readText(json, 'cat_name'),
    });
  }
}

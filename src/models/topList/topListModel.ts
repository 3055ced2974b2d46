import type { JsonNumber, JsonObject } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readLenientList, readNumber, readText, writeCodeEnvelope } from '@/models/reader';

/** Consultants: the top list, or those of one category. */
export class TopListModel {
  readonly data?: readonly Data[];
  readonly code?: JsonNumber;

  constructor(fields: RecordFields<TopListModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TopListModel {
    return new TopListModel({
      data: readLenientList(json, 'data', Data.fromJson),
      code: readNumber(json, 'code'),
    });
  }

  toJson(): JsonObject {
    return writeCodeEnvelope(this.data?.map((entry) => entry.toJson()), this.code);
  }
}

/** One consultant. */
export class Data {
  readonly id?: string;
  readonly catName?: string;
  readonly name?: string;
  readonly pic?: string;
  readonly catId?: string;

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    return new Data({
      id: readText(json, 'id'),
      catName: readText(json, 'cat_name'),
      name: readText(json, 'name'),
      pic: readText(json, 'pic'),
      catId: readText(json, 'cat_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      cat_name: this.catName ?? null,
      name: this.name ?? null,
      pic: this.pic ?? null,
      cat_id: this.catId ?? null,
    };
  }
}

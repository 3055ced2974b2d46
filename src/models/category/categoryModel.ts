import type { JsonNumber, JsonObject } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readLenientList, readNumber, readText, writeCodeEnvelope } from '@/models/reader';

/** The consultant categories. */
export class CategoryModel {
  readonly data?: readonly Data[];
  readonly code?: JsonNumber;

  constructor(fields: RecordFields<CategoryModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CategoryModel {
    return new CategoryModel({
      data: readLenientList(json, 'data', Data.fromJson),
      code: readNumber(json, 'code'),
    });
  }

  toJson(): JsonObject {
    return writeCodeEnvelope(this.data?.map((entry) => entry.toJson()), this.code);
  }
}

/** One category. */
export class Data {
  readonly name?: string;
  readonly pic?: string;
  readonly id?: string;

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    return new Data({
      name: readText(json, 'name'),
      pic: readText(json, 'pic'),
      id: readText(json, 'id'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      pic: this.pic ?? null,
      id: this.id ?? null,
    };
  }
}

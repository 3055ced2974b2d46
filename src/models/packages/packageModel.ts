import type { JsonNumber, JsonObject } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readLenientList, readNumber, readText, writeCodeEnvelope } from '@/models/reader';

/** The packages on sale. */
export class PackageModel {
  readonly data?: readonly Data[];
  readonly code?: JsonNumber;

  constructor(fields: RecordFields<PackageModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PackageModel {
    return new PackageModel({
      data: readLenientList(json, 'data', Data.fromJson),
      code: readNumber(json, 'code'),
    });
  }

  toJson(): JsonObject {
    return writeCodeEnvelope(this.data?.map((entry) => entry.toJson()), this.code);
  }
}

/** One package. */
export class Data {
  readonly id?: JsonNumber;
  readonly name?: string;
  readonly minute?: JsonNumber;
  readonly total?: string;
  readonly price?: JsonNumber;
  readonly pic?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    return new Data({
      id: readNumber(json, 'id'),
      name: readText(json, 'name'),
      minute: readNumber(json, 'minute'),
      total: readText(json, 'total'),
      price: readNumber(json, 'price'),
      pic: readText(json, 'pic'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      minute: this.minute ?? null,
      total: this.total ?? null,
      price: this.price ?? null,
      pic: this.pic ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

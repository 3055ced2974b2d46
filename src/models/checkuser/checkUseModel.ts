import type { JsonNumber, JsonObject } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readLenientObject, readNumber, readText, writeCodeEnvelope } from '@/models/reader';

/** The user-info answer: the signed-in user's name, number, balance and picture. */
export class CheckUseModel {
  readonly data?: Data;
  readonly code?: JsonNumber;

  constructor(fields: RecordFields<CheckUseModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CheckUseModel {
    return new CheckUseModel({
      // A failure answer carries the server's message text under "data".
      data: readLenientObject(json, 'data', Data.fromJson),
      code: readNumber(json, 'code'),
    });
  }

  toJson(): JsonObject {
    return writeCodeEnvelope(this.data?.toJson(), this.code);
  }
}

export class Data {
  readonly mobile?: string;
  readonly name?: string;
  readonly remaining?: JsonNumber;
  readonly verified?: JsonNumber;
  readonly userType?: JsonNumber;
  readonly pic?: string;

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    return new Data({
      mobile: readText(json, 'mobile'),
      name: readText(json, 'name'),
      remaining: readNumber(json, 'remaining'),
      verified: readNumber(json, 'verified'),
      userType: readNumber(json, 'user_type'),
      pic: readText(json, 'pic'),
    });
  }

  toJson(): JsonObject {
    return {
      mobile: this.mobile ?? null,
      name: this.name ?? null,
      remaining: this.remaining ?? null,
      verified: this.verified ?? null,
      user_type: this.userType ?? null,
      pic: this.pic ?? null,
    };
  }
}

import type { JsonNumber, JsonObject } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readBool, readLenientObject, readNumber, readText, writeCodeEnvelope } from '@/models/reader';

/** The login answer: whether the number is known, and the id of the code sent to it. */
export class LoginModel {
  readonly data?: Data;
  readonly code?: JsonNumber;

  constructor(fields: RecordFields<LoginModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoginModel {
    return new LoginModel({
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
  readonly codeId?: JsonNumber;
  readonly exist?: boolean;
  readonly error?: boolean;
  readonly mobile?: string;

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    return new Data({
      codeId: readNumber(json, 'code_id'),
      exist: readBool(json, 'exist'),
      error: readBool(json, 'error'),
      mobile: readText(json, 'mobile'),
    });
  }

  toJson(): JsonObject {
    return {
      code_id: this.codeId ?? null,
      exist: this.exist ?? null,
      error: this.error ?? null,
      mobile: this.mobile ?? null,
    };
  }
}

import type { JsonNumber, JsonObject, JsonValue } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readAny, readLenientObject, readNumber, readText, writeCodeEnvelope } from '@/models/reader';

/** The verification answer: the session token and the user's account. */
export class Verify2Model {
  readonly data?: Data;
  readonly code?: JsonNumber;

  constructor(fields: RecordFields<Verify2Model> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Verify2Model {
    return new Verify2Model({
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
  readonly token?: string;
  readonly id?: JsonNumber;
  readonly name?: string;
  readonly mobile?: string;
  readonly mobile2?: JsonValue;
  readonly mobile3?: JsonValue;
  readonly verified?: JsonNumber;
  readonly remaining?: JsonNumber;
  readonly remainingTotal?: JsonNumber;
  readonly userType?: JsonNumber;
  readonly wallet?: JsonNumber;
  readonly pricePerSec?: JsonNumber;
  readonly cardNumber?: JsonValue;
  readonly sheba?: JsonValue;
  readonly hesab?: JsonValue;
  readonly catId?: JsonNumber;
  readonly gender?: JsonNumber;
  readonly pic?: string;
  readonly operatorCall?: JsonValue;
  readonly operatorCallAt?: JsonValue;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    return new Data({
      token: readText(json, 'token'),
      id: readNumber(json, 'id'),
      name: readText(json, 'name'),
      mobile: readText(json, 'mobile'),
      mobile2: readAny(json, 'mobile2'),
      mobile3: readAny(json, 'mobile3'),
      verified: readNumber(json, 'verified'),
      remaining: readNumber(json, 'remaining'),
      remainingTotal: readNumber(json, 'remaining_total'),
      userType: readNumber(json, 'user_type'),
      wallet: readNumber(json, 'wallet'),
      pricePerSec: readNumber(json, 'price_per_sec'),
      cardNumber: readAny(json, 'card_number'),
      sheba: readAny(json, 'sheba'),
      hesab: readAny(json, 'hesab'),
      catId: readNumber(json, 'cat_id'),
      gender: readNumber(json, 'gender'),
      pic: readText(json, 'pic'),
      operatorCall: readAny(json, 'operator_call'),
      operatorCallAt: readAny(json, 'operator_call_at'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      mobile2: this.mobile2 ?? null,
      mobile3: this.mobile3 ?? null,
      verified: this.verified ?? null,
      remaining: this.remaining ?? null,
      remaining_total: this.remainingTotal ?? null,
      user_type: this.userType ?? null,
      wallet: this.wallet ?? null,
      price_per_sec: this.pricePerSec ?? null,
      card_number: this.cardNumber ?? null,
      sheba: this.sheba ?? null,
      hesab: this.hesab ?? null,
      cat_id: this.catId ?? null,
      gender: this.gender ?? null,
      pic: this.pic ?? null,
      operator_call: this.operatorCall ?? null,
      operator_call_at: this.operatorCallAt ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

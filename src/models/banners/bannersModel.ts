import type { JsonNumber, JsonObject } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readBool, readNumber, readStrictList, readText } from '@/models/reader';

/** The promotional banners of the home tab. */
export class BannersModel {
  readonly status?: boolean;
  readonly message?: string;
  readonly data?: readonly Data[];

  constructor(fields: RecordFields<BannersModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BannersModel {
    return new BannersModel({
      status: readBool(json, 'status'),
      message: readText(json, 'message'),
      data: readStrictList(json, 'data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      ...(this.data !== undefined && { data: this.data.map((entry) => entry.toJson()) }),
    };
  }
}

/** One banner; its picture address is complete, not relative. */
export class Data {
  readonly id?: JsonNumber;
  readonly title?: string;
  readonly imageUrl?: string;
  readonly actionLink?: string;
  readonly clickCount?: JsonNumber;
  readonly createdAt?: string;

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    return new Data({
      id: readNumber(json, 'id'),
      title: readText(json, 'title'),
      imageUrl: readText(json, 'image_url'),
      actionLink: readText(json, 'action_link'),
      clickCount: readNumber(json, 'click_count'),
      createdAt: readText(json, 'created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      image_url: this.imageUrl ?? null,
      action_link: this.actionLink ?? null,
      click_count: this.clickCount ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}

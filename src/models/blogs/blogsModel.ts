import type { JsonNumber, JsonObject, JsonValue } from '@/platform/json';
import type { RecordFields } from '@/models/reader';
import { readAny, readBool, readNumber, readStrictList, readText } from '@/models/reader';

/** The blog articles. */
export class BlogsModel {
  readonly status?: boolean;
  readonly message?: JsonValue;
  readonly data?: readonly Blog[];

  constructor(fields: RecordFields<BlogsModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BlogsModel {
    return new BlogsModel({
      status: readBool(json, 'status'),
      message: readAny(json, 'message'),
      data: readStrictList(json, 'data', Blog.fromJson),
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

/** One article. */
export class Blog {
  readonly id?: JsonNumber;
  readonly subject?: string;
  readonly excerpt?: string;
  readonly image?: string;
  readonly likes?: string;
  readonly published?: string;
  readonly publishAt?: JsonValue;
  readonly categoryId?: JsonValue;
  readonly createdAt?: string;
  readonly category?: JsonValue;

  constructor(fields: RecordFields<Blog> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Blog {
    return new Blog({
      id: readNumber(json, 'id'),
      subject: readText(json, 'subject'),
      excerpt: readText(json, 'excerpt'),
      image: readText(json, 'image'),
      likes: readText(json, 'likes'),
      published: readText(json, 'published'),
      publishAt: readAny(json, 'publish_at'),
      categoryId: readAny(json, 'category_id'),
      createdAt: readText(json, 'created_at'),
      category: readAny(json, 'category'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      subject: this.subject ?? null,
      excerpt: this.excerpt ?? null,
      image: this.image ?? null,
      likes: this.likes ?? null,
      published: this.published ?? null,
      publish_at: this.publishAt ?? null,
      category_id: this.categoryId ?? null,
      created_at: this.createdAt ?? null,
      category: this.category ?? null,
    };
  }
}

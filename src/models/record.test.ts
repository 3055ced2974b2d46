import { Data as LoginData, LoginModel } from '@/models/auth/loginModel';
import { Blog, BlogsModel } from '@/models/blogs/blogsModel';
import { record, strictList, text } from '@/models/record';
import { OperatorData, SearchOperatorModel } from '@/models/search/searchOperatorModel';
import { Data as Consultant, TopListModel } from '@/models/topList/topListModel';
import type { JsonObject } from '@/platform/json';
import { decodeJson } from '@/platform/json';

const decode = (text: string) => decodeJson(text) as JsonObject;

describe('record classes', () => {
  // Providers and lists hand fromJson on detached from its class.
  it.each([
    ['an envelope and its object', LoginModel.fromJson, '{"data":{"mobile":"1"}}', LoginModel, LoginData],
    ['a list and its entries', TopListModel.fromJson, '{"data":[{"id":"1"}]}', TopListModel, Consultant],
    ['a read-only list', SearchOperatorModel.fromJson, '{"data":[{"id":"1"}]}', SearchOperatorModel, OperatorData],
    ['a strict list', BlogsModel.fromJson, '{"data":[{"id":1}]}', BlogsModel, Blog],
  ])('a detached fromJson builds %s as their own classes', (_case, fromJson, wire, Outer, Inner) => {
    const model = fromJson(decode(wire)) as { data?: unknown };
    expect(model).toBeInstanceOf(Outer);
    const inner = Array.isArray(model.data) ? model.data[0] : model.data;
    expect(inner).toBeInstanceOf(Inner);
  });

  it('gives a read-only record no toJson', () => {
    const model = SearchOperatorModel.fromJson(decode('{"data":[{"id":"1"}]}'));
    expect('toJson' in model).toBe(false);
    expect(model.data?.map((entry) => 'toJson' in entry)).toEqual([false]);
  });
});

// The type checker's case, never run: a writable record refuses a list whose entries cannot be
// written. Once the compiler accepts it, the error expected below is missing, and npm run
// typecheck fails on that.
void (() =>
  // @ts-expect-error OperatorData has no toJson
  record({ data: strictList('data', OperatorData), name: text('name') }));

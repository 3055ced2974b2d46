import { LoginModel } from '@/models/auth/loginModel';
import { Verify2Model } from '@/models/auth/verify2Model';
import { BannersModel } from '@/models/banners/bannersModel';
import { BlogsModel } from '@/models/blogs/blogsModel';
import { CategoryModel } from '@/models/category/categoryModel';
import { CheckUseModel } from '@/models/checkuser/checkUseModel';
import { PackageModel } from '@/models/packages/packageModel';
import { JsonDecodeError, readAny, readNumber } from '@/models/reader';
import { SearchOperatorModel } from '@/models/search/searchOperatorModel';
import { Data as Consultant, TopListModel } from '@/models/topList/topListModel';
import type { JsonObject, JsonValue } from '@/platform/json';
import { decodeJson, encodeJson, isJsonObject, isZero, textOf } from '@/platform/json';

// Fixtures are wire texts, so that 5 and 5.0 reach the decoder exactly as a server sends them.
type Raw = Record<string, string | undefined>;

/** An object's wire text from raw JSON fragments, in the given key order; undefined leaves a key out. */
function obj(fields: Raw): string {
  const entries = Object.entries(fields).filter(([, value]) => value !== undefined);
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}
const list = (...items: string[]) => `[${items.join(',')}]`;
const str = (text: string) => JSON.stringify(text);

const decode = (text: string) => decodeJson(text) as JsonObject;

/** The same answer with the keys of the envelope and of each record in "data" in reverse order. */
function reversed(text: string): string {
  const flip = (value: JsonValue): JsonValue =>
    isJsonObject(value) ? Object.fromEntries(Object.entries(value).reverse()) : value;
  const answer = flip(decodeJson(text)) as JsonObject;
  const data = answer.data;
  if (data !== undefined) answer.data = Array.isArray(data) ? data.map(flip) : flip(data);
  return encodeJson(answer);
}

type FromJson = (json: JsonObject) => object;

function written(fromJson: FromJson, text: string): string {
  const model = fromJson(decode(text)) as { toJson?(): JsonObject };
  if (model.toJson === undefined) throw new Error('record has no toJson');
  return encodeJson(model.toJson());
}

function decodeError(run: () => unknown): JsonDecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonDecodeError) return error;
    throw error;
  }
  throw new Error('decoding did not fail');
}

// Session answers: full "data" objects in the order the records write them.
const loginData = (over: Raw = {}) =>
  obj({ code_id: '17', exist: 'true', error: 'false', mobile: str('09121234567'), ...over });
const verifyData = (over: Raw = {}) =>
  obj({
    token: str('tok-1'),
    id: '42',
    name: str('سارا'),
    mobile: str('09121234567'),
    mobile2: 'null',
    mobile3: str('0912'),
    verified: '1',
    remaining: '120.0',
    remaining_total: '300',
    user_type: '0',
    wallet: '0.0',
    price_per_sec: '1.5',
    card_number: '6037991234',
    sheba: obj({ bank: str('x') }),
    hesab: list('1', '2.0'),
    cat_id: '3',
    gender: '1',
    pic: str('/u/1.png'),
    operator_call: 'false',
    operator_call_at: 'null',
    created_at: str('2024-01-01'),
    updated_at: str('2024-01-02'),
    ...over,
  });
const checkUserData = (over: Raw = {}) =>
  obj({
    mobile: str('09121234567'),
    name: str('سارا'),
    remaining: '90',
    verified: '1',
    user_type: '0',
    pic: str('/u/1.png'),
    ...over,
  });

const envelopes = [
  ['LoginModel', LoginModel.fromJson, loginData],
  ['Verify2Model', Verify2Model.fromJson, verifyData],
  ['CheckUseModel', CheckUseModel.fromJson, checkUserData],
] as const;

describe('session records', () => {
  describe.each(envelopes)('%s', (_name, fromJson, data) => {
    it.each([
      ['data object, code 0', obj({ data: data(), code: '0' }), obj({ data: data(), code: '0' })],
      ['real code kept real', obj({ data: data(), code: '0.0' }), obj({ data: data(), code: '0.0' })],
      ['failure with message text', obj({ data: str('کد اشتباه است'), code: '1' }), '{"code":1}'],
      ['data null, no code', obj({ data: 'null' }), '{"code":null}'],
      ['empty object', '{}', '{"code":null}'],
      ['data a list', obj({ data: list(data()), code: '1' }), '{"code":1}'],
      ['data a number', obj({ data: '5', code: '2' }), '{"code":2}'],
    ])('%s: written back in table order', (_case, wire, out) => {
      expect(encodeJson(fromJson(decode(reversed(wire))).toJson())).toBe(out);
    });

    it.each([
      ['code as text', obj({ data: data(), code: str('0') })],
      ['code as boolean', obj({ code: 'false' })],
      ['data field of the wrong kind', obj({ data: data({ mobile: '9121234567' }), code: '0' })],
    ])('fails as a whole on %s', (_case, wire) => {
      expect(() => fromJson(decode(wire))).toThrow(JsonDecodeError);
    });

    it('reads "data" before "code"', () => {
      const wire = obj({ code: str('0'), data: data({ mobile: '1' }) });
      expect(decodeError(() => fromJson(decode(wire))).key).toBe('data.mobile');
    });
  });

  it('leaves a missing "error" absent and writes it as null', () => {
    const model = LoginModel.fromJson(decode(obj({ code: '0', data: loginData({ error: undefined }) })));
    expect(isZero(model.code)).toBe(true);
    expect(model.data?.exist).toBe(true);
    expect(model.data?.error).toBeUndefined();
    expect(encodeJson(model.toJson())).toBe(obj({ data: loginData({ error: 'null' }), code: '0' }));
  });

  it('keeps integers and reals apart in the fields it reads', () => {
    const model = Verify2Model.fromJson(decode(obj({ data: verifyData(), code: '0' })));
    expect([model.data?.id, model.data?.remaining, model.data?.wallet].map(textOf)).toEqual([
      '42',
      '120.0',
      '0.0',
    ]);
  });

  it('reads a Data in table order, whatever order the keys arrive in', () => {
    const wire = obj({ mobile: '1', exist: str('yes'), code_id: str('17') });
    expect(decodeError(() => LoginModel.fromJson(decode(obj({ data: wire })))).key).toBe('data.code_id');
  });

  it.each([
    ['a number', '6037991234'],
    ['a text', str('6037-9912-34')],
    ['null', 'null'],
    ['an object', obj({ masked: 'true' })],
  ])('takes "card_number" as %s unchanged', (_case, value) => {
    const wire = obj({ data: verifyData({ card_number: value }), code: '0' });
    expect(written(Verify2Model.fromJson, wire)).toBe(wire);
  });
});

// Catalogue answers.
const consultant = (over: Raw = {}) =>
  obj({
    id: str('12'),
    cat_name: str('روانشناسی'),
    name: str('سارا'),
    pic: str('/o/12.png'),
    cat_id: str('3'),
    ...over,
  });
const category = (over: Raw = {}) => obj({ name: str('حقوقی'), pic: str('/c/3.svg'), id: str('3'), ...over });
const pack = (over: Raw = {}) =>
  obj({
    id: '7',
    name: str('طلایی'),
    minute: '60',
    total: str('60'),
    price: '150000.0',
    pic: str('/p/7.png'),
    created_at: str('2024-01-01'),
    updated_at: 'null',
    ...over,
  });
const banner = (over: Raw = {}) =>
  obj({
    id: '1',
    title: str('تخفیف'),
    image_url: str('https://cdn.example.test/b/1.jpg'),
    action_link: str('https://example.test/offer'),
    click_count: '3.0',
    created_at: str('2024-01-01'),
    ...over,
  });
const found = (over: Raw = {}) =>
  obj({
    id: str('12'),
    name: str('سارا'),
    pic: str('/o/12.png'),
    cat_id: str('3'),
    cat_name: str('روانشناسی'),
    ...over,
  });
const blog = (over: Raw = {}) =>
  obj({
    id: '5',
    subject: str('عنوان'),
    excerpt: str('متن  با فاصله '),
    image: str('/b/5.jpg'),
    likes: str('10'),
    published: str('1'),
    publish_at: '1704067200',
    category_id: str('2'),
    created_at: str('2024-01-01'),
    category: obj({ id: '2', name: str('سلامت') }),
    ...over,
  });

interface Family {
  name: string;
  fromJson: FromJson;
  lenient: boolean;
  entry: (over?: Raw) => string;
  /** The answer around a "data" value (raw text, or undefined to leave it out). */
  answer: (data: string | undefined, over?: Raw) => string;
}

const coded = (data: string | undefined, over: Raw = {}) => obj({ data, code: '0', ...over });
const bannersAnswer = (data: string | undefined, over: Raw = {}) =>
  obj({ status: 'true', message: str('ok'), data, ...over });
const blogsAnswer = (data: string | undefined, over: Raw = {}) =>
  obj({ status: 'true', message: 'null', data, ...over });
const searchAnswer = (data: string | undefined, over: Raw = {}) =>
  obj({ status: str('success'), data, message: str(''), ...over });
const families: Family[] = [
  { name: 'TopListModel', fromJson: TopListModel.fromJson, lenient: true, entry: consultant, answer: coded },
  { name: 'CategoryModel', fromJson: CategoryModel.fromJson, lenient: true, entry: category, answer: coded },
  { name: 'PackageModel', fromJson: PackageModel.fromJson, lenient: true, entry: pack, answer: coded },
  {
    name: 'BannersModel',
    fromJson: BannersModel.fromJson,
    lenient: false,
    entry: banner,
    answer: bannersAnswer,
  },
  { name: 'BlogsModel', fromJson: BlogsModel.fromJson, lenient: false, entry: blog, answer: blogsAnswer },
  {
    name: 'SearchOperatorModel',
    fromJson: SearchOperatorModel.fromJson,
    lenient: false,
    entry: found,
    answer: searchAnswer,
  },
];
const writable = families.filter((family) => family.name !== 'SearchOperatorModel');
const listOf = (decoded: object) => (decoded as { data?: readonly unknown[] }).data;

describe('catalogue records', () => {
  describe.each(families)('$name', (family) => {
    it.each([
      ['missing', undefined, undefined],
      ['null', 'null', undefined],
      ['empty', '[]', 0],
      ['two entries', list(family.entry(), family.entry()), 2],
    ])('a "data" list that is %s', (_case, data, length) => {
      expect(listOf(family.fromJson(decode(family.answer(data))))?.length).toBe(length);
    });

    it.each([str('خطا در سرور'), '5', 'true', obj({ id: str('1') })])(
      'a "data" of another kind (%s) is absent or fails by the rule of the answer',
      (data) => {
        const decodeIt = () => family.fromJson(decode(family.answer(data, { code: '1' })));
        if (family.lenient) {
          const model = decodeIt() as { data?: unknown; code?: JsonValue };
          expect(model.data).toBeUndefined();
          expect(textOf(model.code)).toBe('1');
        } else {
          expect(decodeError(decodeIt).key).toBe('data');
        }
      },
    );

    it.each([str('x'), '12', 'null', 'false', list(family.entry())])(
      'fails as a whole on a list element %s',
      (element) => {
        const wire = family.answer(list(family.entry(), element));
        expect(decodeError(() => family.fromJson(decode(wire))).key).toBe('data[1]');
      },
    );
  });

  describe.each(writable)('$name written back', (family) => {
    it.each([
      ['a full answer', (f: Family) => f.answer(list(f.entry(), f.entry()))],
      ['an empty list', (f: Family) => f.answer('[]')],
    ])('keeps %s, kinds and table key order', (_case, build) => {
      const wire = build(family);
      expect(written(family.fromJson, reversed(wire))).toBe(wire);
    });

    it('leaves out an absent list', () => {
      const out = decode(written(family.fromJson, family.answer(undefined)));
      expect('data' in out).toBe(false);
    });
  });

  it.each([
    ['TopListModel', '{}', '{"code":null}', TopListModel.fromJson],
    ['TopListModel', obj({ data: str('...'), code: '1' }), '{"code":1}', TopListModel.fromJson],
    ['CategoryModel', obj({ code: '0' }), '{"code":0}', CategoryModel.fromJson],
    ['PackageModel', obj({ code: '0.0' }), '{"code":0.0}', PackageModel.fromJson],
    ['BannersModel', '{}', '{"status":null,"message":null}', BannersModel.fromJson],
    ['BlogsModel', obj({ message: '7' }), '{"status":null,"message":7}', BlogsModel.fromJson],
  ])('%s %s is written as %s', (_name, wire, out, fromJson: FromJson) => {
    expect(written(fromJson, wire)).toBe(out);
  });

  it('writes every key of a consultant, null for the absent ones', () => {
    expect(encodeJson(new Consultant({ name: 'سارا' }).toJson())).toBe(
      consultant({ id: 'null', cat_name: 'null', pic: 'null', cat_id: 'null' }),
    );
  });

  it('counts a real 0.0 code as success', () => {
    expect(isZero(TopListModel.fromJson(decode(obj({ data: '[]', code: '0.0' }))).code)).toBe(true);
  });

  // Ids are texts for consultants and categories, numbers for packages, banners and articles.
  it.each([
    ['consultant', TopListModel.fromJson, coded(list(consultant({ id: '12' })))],
    ['category', CategoryModel.fromJson, coded(list(category({ id: '3' })))],
    ['search result', SearchOperatorModel.fromJson, searchAnswer(list(found({ id: '12' })))],
    ['package', PackageModel.fromJson, coded(list(pack({ id: str('12') })))],
    ['banner', BannersModel.fromJson, bannersAnswer(list(banner({ id: str('1') })))],
    ['article', BlogsModel.fromJson, blogsAnswer(list(blog({ id: str('5') })))],
  ])('a %s whose id has the other kind fails', (_name, fromJson: FromJson, wire) => {
    expect(decodeError(() => fromJson(decode(wire))).key).toBe('data[0].id');
  });

  it.each([
    ['code as text', 'code', TopListModel.fromJson, coded('[]', { code: str('0') })],
    ['code as text', 'code', CategoryModel.fromJson, coded('[]', { code: str('0') })],
    ['banner status as text', 'status', BannersModel.fromJson, bannersAnswer('[]', { status: str('true') })],
    ['banner message as number', 'message', BannersModel.fromJson, bannersAnswer('[]', { message: '1' })],
    ['search status as boolean', 'status', SearchOperatorModel.fromJson, searchAnswer('[]', { status: 'true' })],
    ['package price as text', 'data[0].price', PackageModel.fromJson, coded(list(pack({ price: str('1') })))],
    // The first wrong value in reading order is the one reported.
    [
      'entries before code',
      'data[0].name',
      TopListModel.fromJson,
      coded(list(consultant({ name: '1' })), { code: str('0') }),
    ],
    [
      'banner status before message',
      'status',
      BannersModel.fromJson,
      bannersAnswer('[]', { status: '1', message: '1' }),
    ],
    ['banner message before list', 'message', BannersModel.fromJson, bannersAnswer('5', { message: '1' })],
    ['search status before list', 'status', SearchOperatorModel.fromJson, searchAnswer('5', { status: '1' })],
    ['search list before message', 'data', SearchOperatorModel.fromJson, searchAnswer('5', { message: '1' })],
  ])('fails on %s, naming %s', (_case, key, fromJson: FromJson, wire) => {
    expect(decodeError(() => fromJson(decode(wire))).key).toBe(key);
  });

  it.each([
    ['category an object', { category: obj({ id: '2', tags: list(str('a')) }) }],
    ['publish_at a number', { publish_at: '1704067200.5' }],
    ['publish_at a text', { publish_at: str('2024-01-01 10:00') }],
    ['category_id a number', { category_id: '2' }],
    ['category a list', { category: list('1', 'null') }],
  ])('keeps an article whose %s unchanged', (_case, over) => {
    const wire = blogsAnswer(list(blog(over)), { message: obj({ n: '1.0' }) });
    expect(written(BlogsModel.fromJson, wire)).toBe(wire);
  });

  it('keeps texts as they are', () => {
    const wire = searchAnswer(list(found({ name: str('  سارا ') })));
    const model = SearchOperatorModel.fromJson(decode(wire));
    expect(model.data?.[0].name).toBe('  سارا ');
  });
});

describe('reader', () => {
  it('throws a TypeError naming the key and the kinds, never the value', () => {
    const error = decodeError(() => readNumber(decode(obj({ code_id: str('secret-123') })), 'code_id'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe('"code_id" must be a number, found text');
    expect(error.message).not.toContain('secret-123');
  });

  it('names the path of a value inside a list', () => {
    const wire = coded(list(consultant(), consultant({ id: '9' })));
    const error = decodeError(() => TopListModel.fromJson(decode(wire)));
    expect(error.message).toBe('"data[1].id" must be a text, found number');
  });

  it('reads own keys only', () => {
    expect(readAny(decode('{}'), 'toString')).toBeUndefined();
  });
});

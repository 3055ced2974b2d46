/*
 * Builds TypeBox schemas from small pieces upward: the text, whole-number and id helpers make up
 * the answers and inputs, which `schemas` gathers by route and `devSchemas` by dev endpoint. The
 * constants are evaluated once, in order, at load, so each must stand above those that use it.
 * Mobile and id texts are matched with the patterns of the text module, whose `asciiMobile` and
 * `idOf` rely on such a match, so pattern and conversion have to change together. The success
 * envelope is not uniform: a client meets `code: 0`, `status: true` or `status: "success"`
 * depending on the route.
 */
import type { TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { ID_TEXT, MOBILE_TEXT } from './text';

// The API as the client sees it: what each route takes and what its 200 answer holds. Fastify
// checks the inputs against these (no coercion: a "5" is not a 5), and the OpenAPI document is
// generated from them. The answers are documented, not serialised through them: handlers send
// their own JSON, so key order and reals such as 4.0 stay as written.

const Text = (description?: string) => Type.String(description ? { description } : {});
/**
 * An integer schema refuses 4.5 but takes 4.0, which is the same value once parsed. Without a
 * description the options stay empty, so the schema carries no description key at all.
 */
const Whole = (description?: string) => Type.Integer(description ? { description } : {});
/**
 * Accepts the given schema or null, but the key itself stays required: a value that is not there
 * is sent as null, not left out. Type.Optional would mean the opposite, a key that may be absent.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
// Fixed values of a success, typed as their kinds so that handlers need no literal types.
const Success = Type.Integer({ const: 0, description: '0 for success' });
/**
 * The const narrows the document to true while the TypeScript type stays boolean. It suits only
 * lists whose 200 answer cannot report a refusal; `CallAnswer` needs both values and so declares a
 * plain boolean.
 */
const StatusTrue = Type.Boolean({ const: true });

/** 11 digits starting with 09, in ASCII, Persian or Arabic-Indic digits; spaces around are dropped. */
const Mobile = Type.String({ maxLength: 32, pattern: MOBILE_TEXT, examples: ['09121234567'] });
/** A positive whole number written in decimal digits of any of the three scripts. */
const IdText = Type.String({ pattern: ID_TEXT, examples: ['7'] });
/**
 * Refuses 0, negatives and fractions. The maximum is 2^53 - 1, beyond which a double can no longer
 * tell neighbouring whole numbers apart, so two ids could merge into one. The text form stays
 * below it by itself: ID_TEXT allows at most 15 digits, so 999999999999999 is its largest value.
 */
const IdNumber = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/** Ids in bodies may come as a number or as its text. */
const Id = Type.Union([IdNumber, IdText]);

/**
 * Path parameters arrive as text and are not coerced, so a number schema would refuse every
 * request here. A path with %DB%B4 is decoded to the Persian digit four and matches, while "x1"
 * and "0" do not.
 */
const IdParams = Type.Object({ id: IdText });

// Answers ------------------------------------------------------------------------------------

const LoginAnswer = Type.Object(
  {
    code: Success,
    data: Type.Object({
      code_id: Whole('id of the code sent; verify sends it back'),
      exist: Type.Boolean({ description: 'false for a number without an account: verify then needs "name"' }),
      error: Type.Boolean(),
      mobile: Text('the number in ASCII digits'),
    }),
  },
  { examples: [{ code: 0, data: { code_id: 41, exist: false, error: false, mobile: '09121234567' } }] },
);

/**
 * The only answer that carries a token; the bearer routes expect it back in the Authorization
 * header. Fields typed as null accept nothing else, yet they are required, so a client can count
 * on the keys being there. If one of them starts to hold a value, its type has to be widened here
 * as well, since answers are not serialised through this schema and nothing in it would stop the
 * two from drifting apart.
 */
const VerifyAnswer = Type.Object(
  {
    code: Success,
    data: Type.Object({
      token: Text('the bearer token of the new session'),
      id: Whole(),
      name: Text(),
      mobile: Text(),
      mobile2: Type.Null(),
      mobile3: Type.Null(),
      verified: Whole(),
      remaining: Whole('balance in minutes'),
      remaining_total: Whole(),
      user_type: Whole(),
      wallet: Whole(),
      price_per_sec: Whole(),
      card_number: Type.Null(),
      sheba: Type.Null(),
      hesab: Type.Null(),
      cat_id: Whole(),
      gender: Whole(),
      pic: Text('absolute address of the picture'),
      operator_call: Type.Null(),
      operator_call_at: Type.Null(),
      created_at: Text(),
      updated_at: Text(),
    }),
  },
  {
    examples: [
      {
        code: 0,
        data: {
          token: 'o1Xq3mJ0W8ZbHk2yTn5cVf7uLr9sEa4dGp6wQi0tYx8',
          id: 13,
          name: 'مریم',
          mobile: '09121234567',
          mobile2: null,
          mobile3: null,
          verified: 1,
          remaining: 30,
          remaining_total: 30,
          user_type: 1,
          wallet: 0,
          price_per_sec: 0,
          card_number: null,
          sheba: null,
          hesab: null,
          cat_id: 0,
          gender: 0,
          pic: 'https://api.example.org/uploads/users/default.png',
          operator_call: null,
          operator_call_at: null,
          created_at: '2025-03-01T08:00:00.000Z',
          updated_at: '2025-03-01T08:00:00.000Z',
        },
      },
    ],
  },
);

/**
 * Six of the fields that `VerifyAnswer` also has, with the same kinds, but without the token and
 * the user id. A change of kind in one of the two belongs in the other too, or a client would need
 * two readings of the same user.
 */
const UserInfoAnswer = Type.Object(
  {
    code: Success,
    data: Type.Object({
      mobile: Text(),
      name: Text(),
      remaining: Whole('balance in minutes'),
      verified: Whole(),
      user_type: Whole(),
      pic: Text('absolute address of the picture'),
    }),
  },
  {
    examples: [
      {
        code: 0,
        data: {
          mobile: '09121234567',
          name: 'مریم',
          remaining: 30,
          verified: 1,
          user_type: 1,
          pic: 'https://api.example.org/uploads/users/default.png',
        },
      },
    ],
  },
);

/** `{"code":0,"data":"<Persian message>"}` */
const Done = (example: string) =>
  Type.Object({ code: Success, data: Text('a message for the user') }, { examples: [{ code: 0, data: example }] });

/**
 * Both ids are text here, whereas the user, package, banner and article ids are whole numbers, so
 * a strict comparison of "1" with 1 fails on the client. The picture is a path, unlike the
 * absolute address in the user's own answers.
 */
const Consultant = Type.Object({
  id: Text('consultant id, as text'),
  cat_name: Text(),
  name: Text(),
  pic: Text('picture path after the API origin'),
  cat_id: Text('category id, as text'),
});

/**
 * Sample rows for the document only. They reach it twice, through the example of `ConsultantList`
 * and through `OperatorListAnswer`, which takes over that example. Both rows have category "1", as
 * the answer for a single category needs; a row from another category would make the second use
 * wrong.
 */
const consultants = [
  { id: '1', cat_name: 'روانشناسی', name: 'علی کریمی', pic: '/uploads/ops/1.png', cat_id: '1' },
  { id: '6', cat_name: 'روانشناسی', name: 'نگار رحیمی', pic: '/uploads/ops/6.png', cat_id: '1' },
];

/**
 * Serves the top list as it is and the category branch of `OperatorListAnswer` as a spread copy
 * with a title. Because the title goes on the copy, the top list stays untitled. The array has no
 * minimum length, so an empty list is a valid answer.
 */
const ConsultantList = Type.Object(
  { code: Success, data: Type.Array(Consultant) },
  { examples: [{ code: 0, data: consultants }] },
);

/**
 * The id is text, which is also the form the `cat_id` query parameter takes, so a client can send
 * it back unchanged: "1" from this list selects the consultants of category "1".
 */
const CategoryList = Type.Object(
  {
    code: Success,
    data: Type.Array(Type.Object({ name: Text(), pic: Text('icon path after the API origin'), id: Text('as text') })),
  },
  {
    examples: [
      {
        code: 0,
        data: [
          { name: 'روانشناسی', pic: '/uploads/cats/1.png', id: '1' },
          { name: 'حقوقی', pic: '/uploads/cats/2.png', id: '2' },
        ],
      },
    ],
  },
);

/**
 * The price comes twice: `price` is the whole number to calculate with, 150000 in the example, and
 * `total` is the same amount as display text with Persian digits, a separator and the currency
 * word. Parsing `total` with Number would give NaN.
 */
const PackageList = Type.Object(
  {
    code: Success,
    data: Type.Array(
      Type.Object({
        id: Whole(),
        name: Text(),
        minute: Whole(),
        total: Text('the price as shown'),
        price: Whole(),
        pic: Text('picture path after the API origin'),
        created_at: Text(),
        updated_at: Text(),
      }),
    ),
  },
  {
    examples: [
      {
        code: 0,
        data: [
          {
            id: 1,
            name: 'پکیج برنزی',
            minute: 30,
            total: '۱۵۰٬۰۰۰ تومان',
            price: 150000,
            pic: '/uploads/packages/1.png',
            created_at: '2025-01-20T08:00:00.000Z',
            updated_at: '2025-02-09T08:00:00.000Z',
          },
        ],
      },
    ],
  },
);

/**
 * This envelope has no `code` key, so a client that tests for `code === 0` would take a good
 * answer for a failure. Pictures are absolute here, while the category, package and article lists
 * send paths to be joined to the origin.
 */
const BannerList = Type.Object(
  {
    status: StatusTrue,
    message: Text(),
    data: Type.Array(
      Type.Object({
        id: Whole(),
        title: Text(),
        image_url: Text('absolute address of the picture'),
        action_link: Text('https address opened on a tap'),
        click_count: Whole(),
        created_at: Text(),
      }),
    ),
  },
  {
    examples: [
      {
        status: true,
        message: 'بنرها دریافت شد',
        data: [
          {
            id: 1,
            title: 'اولین مشاوره با تخفیف ویژه',
            image_url: 'https://api.example.org/uploads/banners/1.png',
            action_link: 'https://example.com/velmo/first-call',
            click_count: 37,
            created_at: '2025-02-19T08:00:00.000Z',
          },
        ],
      },
    ],
  },
);

/**
 * `likes` and `published` are text, so they need converting before any comparison: as text, "5"
 * sorts after "43". The category can be null at two levels, the whole object or just its name, and
 * a client has to allow for both. The second example row shows an article with neither a category
 * nor a publishing time.
 */
const BlogList = Type.Object(
  {
    status: StatusTrue,
    message: Text(),
    data: Type.Array(
      Type.Object({
        id: Whole(),
        subject: Text(),
        excerpt: Text(),
        image: Text('picture path after the API origin'),
        likes: Text('a whole number, as text'),
        published: Text('"1", as text'),
        publish_at: Nullable(Text()),
        category_id: Nullable(Whole()),
        created_at: Text(),
        category: Nullable(Type.Object({ id: Whole(), name: Nullable(Text()) })),
      }),
    ),
  },
  {
    examples: [
      {
        status: true,
        message: 'مقالات دریافت شد',
        data: [
          {
            id: 11,
            subject: 'امنیت حساب‌های اینترنتی با رمزهای قوی',
            excerpt: 'برای هر حساب رمزی جدا و طولانی انتخاب کنید.',
            image: '/uploads/blogs/11.png',
            likes: '43',
            published: '1',
            publish_at: '2025-02-27T08:00:00.000Z',
            category_id: 3,
            created_at: '2025-02-27T08:00:00.000Z',
            category: { id: 3, name: 'فناوری' },
          },
          {
            id: 10,
            subject: 'خواب کافی و تمرکز',
            excerpt: 'هفت تا نه ساعت خواب شبانه تمرکز روز بعد را بهتر می‌کند.',
            image: '/uploads/blogs/10.png',
            likes: '5',
            published: '1',
            publish_at: null,
            category_id: null,
            created_at: '2025-02-26T08:00:00.000Z',
            category: null,
          },
        ],
      },
    ],
  },
);

/**
 * Here `status` is the string "success", not a boolean, which is what tells this answer apart from
 * the category list with its `code`. The rows hold the same five fields as `Consultant` but in
 * another order, and the title names this branch inside the union.
 */
const SearchAnswer = Type.Object(
  {
    status: Type.String({ const: 'success' }),
    data: Type.Array(
      Type.Object({ id: Text('as text'), name: Text(), pic: Text(), cat_id: Text('as text'), cat_name: Text() }),
    ),
    message: Text(),
  },
  {
    examples: [
      {
        status: 'success',
        data: [{ id: '1', name: 'علی کریمی', pic: '/uploads/ops/1.png', cat_id: '1', cat_name: 'روانشناسی' }],
        message: 'جستجو انجام شد',
      },
    ],
    title: 'name search',
  },
);

/** The name search and one category's list share the path; which one answers depends on the query. */
const OperatorListAnswer = Type.Union([SearchAnswer, { ...ConsultantList, title: 'category list' }], {
  description: 'with "name": the search answer (status "success"); with "cat_id": the category list (code 0)',
  examples: [SearchAnswer.examples[0], ConsultantList.examples[0]],
});

/**
 * The fields sit beside `code` with no `data` wrapper around them. The average is a Number because
 * it can be a fraction: scores 4, 4 and 3 give 11 / 3, sent as 3.67. Plain JSON.stringify would
 * write 4.0 as 4, so the promised decimal point depends on how the handler writes its text, not on
 * this schema. The consultation time "0:10" stands for ten minutes.
 */
const ProfileAnswer = Type.Object(
  {
    code: Success,
    id: Text(),
    name: Text(),
    pic: Text('picture path after the API origin'),
    biography: Text(),
    degree: Text(),
    category: Type.Object({ id: Text(), name: Text() }),
    stats: Type.Object({
      rating_average: Type.Number({
        description: '0 (written as an integer) without ratings; otherwise a real with at most two decimals that always shows its point: 4.0, 4.5, 3.67',
      }),
      rating_count: Whole(),
      consultation_time_formatted: Text('hours and minutes, H:MM'),
    }),
  },
  {
    examples: [
      {
        code: 0,
        id: '1',
        name: 'علی کریمی',
        pic: '/uploads/ops/1.png',
        biography: 'علی کریمی با ۳ سال سابقه در زمینه اضطراب و مدیریت استرس با مراجعان کار می‌کند.',
        degree: 'دکترای روانشناسی بالینی',
        category: { id: '1', name: 'روانشناسی' },
        stats: { rating_average: 4.5, rating_count: 2, consultation_time_formatted: '0:10' },
      },
    ],
  },
);

/**
 * A refusal for lack of balance is also a 200 answer, so the HTTP status does not tell whether a
 * call is possible. `data` changes its meaning with `status`; a client must read `status` first,
 * or it could try to dial the reason of a refusal.
 */
const CallAnswer = Type.Object(
  {
    status: Type.Boolean({ description: 'false: the balance does not allow the call' }),
    data: Text('the number to dial, or the reason of a refusal'),
  },
  { examples: [{ status: true, data: '02100000007' }] },
);

// Routes -------------------------------------------------------------------------------------

const bearer = [{ bearer: [] }];

/**
 * Body, querystring and params are what gets validated; `security` describes the token need in the
 * document, and its entries are alternatives, so the empty object for `operators` means that no
 * token is also acceptable. There `oneOf` wants exactly one match: neither parameter matches no
 * branch, both match two, and either case is refused. The SMS code may be text or number because
 * nothing is coerced. Only the 200 answers are listed. `as const` keeps the literal shapes, so
 * handlers can derive their input types from the entries.
 */
export const schemas = {
  login: {
    tags: ['session'],
    summary: 'Sends a sign-in code by SMS',
    body: Type.Object({ mobile: Mobile }),
    response: { 200: LoginAnswer },
  },
  verify: {
    tags: ['session'],
    summary: 'Checks the code and opens a session (creating the account of a new number)',
    body: Type.Object({
      code_id: Id,
      code: Type.Union([Type.String(), Type.Number()], { description: 'the five digits of the SMS' }),
      mobile: Mobile,
      // Checked by the route: only a new number needs it, so its kind matters only then.
      name: Type.Optional(Type.Unknown({ description: 'a text, needed for a new number; at most 80 letters' })),
    }),
    response: { 200: VerifyAnswer },
  },
  userInfo: {
    tags: ['session'],
    summary: 'The signed-in user',
    security: bearer,
    response: { 200: UserInfoAnswer },
  },
  logout: {
    tags: ['session'],
    summary: 'Ends the session of the token it is called with',
    security: bearer,
    response: { 200: Done('از حساب کاربری خارج شدید') },
  },
  categories: { tags: ['catalogue'], summary: 'The categories', response: { 200: CategoryList } },
  topList: { tags: ['catalogue'], summary: 'The ten best rated consultants', response: { 200: ConsultantList } },
  packages: { tags: ['catalogue'], summary: 'The packages on sale', response: { 200: PackageList } },
  banners: { tags: ['catalogue'], summary: 'The banners of the home page', response: { 200: BannerList } },
  blogs: { tags: ['catalogue'], summary: 'The published articles, newest first', response: { 200: BlogList } },
  operators: {
    tags: ['catalogue'],
    summary: 'Name search (open to all) or the consultants of one category (signed in); exactly one of the two',
    // The token is needed for the category list only.
    security: [{}, ...bearer],
    querystring: Type.Object(
      {
        name: Type.Optional(Type.String({ maxLength: 100, description: 'part of a name; 50 results at most' })),
        cat_id: Type.Optional(IdText),
      },
      { oneOf: [{ required: ['name'] }, { required: ['cat_id'] }] },
    ),
    response: { 200: OperatorListAnswer },
  },
  profile: {
    tags: ['catalogue'],
    summary: "A consultant's profile",
    params: IdParams,
    response: { 200: ProfileAnswer },
  },
  rate: {
    tags: ['consult'],
    summary: "Sets the user's score of a consultant (a new score replaces the old)",
    security: bearer,
    params: IdParams,
    body: Type.Object({ score: Type.Integer({ minimum: 1, maximum: 5 }) }),
    response: { 200: Done('امتیاز شما ثبت شد') },
  },
  call: {
    tags: ['consult'],
    summary: "A consultant's number to dial, while the balance lasts",
    security: bearer,
    body: Type.Object({ operator_id: Id }),
    response: { 200: CallAnswer },
  },
} as const;

// Dev endpoints: checked the same way, left out of the document.

const Minutes = Type.Integer({ minimum: 0, maximum: 1_000_000 });

/**
 * For `balance`, `anyOf` needs at least one of the two amounts: an empty choice is refused,
 * `minutes: 0` alone passes, and both together pass too, unlike the `oneOf` of the operators
 * route. A delay is at most 60000 ms, one minute, and applies to paths that begin with a slash; an
 * empty path list is valid.
 */
export const devSchemas = {
  sms: { querystring: Type.Object({ mobile: Mobile }) },
  balance: {
    body: Type.Object(
      { mobile: Mobile, minutes: Type.Optional(Minutes), remaining: Type.Optional(Minutes) },
      { anyOf: [{ required: ['minutes'] }, { required: ['remaining'] }] },
    ),
  },
  category: {
    body: Type.Object({
      // Length and visibility are judged by the route, once control characters are dropped.
      name: Type.String(),
      count: Type.Integer({ minimum: 0, maximum: 5000 }),
    }),
  },
  delay: {
    body: Type.Object({
      paths: Type.Array(Type.String({ pattern: '^/', maxLength: 200 }), { maxItems: 50 }),
      ms: Type.Integer({ minimum: 0, maximum: 60_000 }),
    }),
  },
} as const;

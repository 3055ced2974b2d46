import { LoginModel } from '@/models/auth/loginModel';
import { Verify2Model } from '@/models/auth/verify2Model';
import { BannersModel } from '@/models/banners/bannersModel';
import { BlogsModel } from '@/models/blogs/blogsModel';
import { CategoryModel } from '@/models/category/categoryModel';
import { CheckUseModel } from '@/models/checkuser/checkUseModel';
import { PackageModel } from '@/models/packages/packageModel';
import type { FieldReader } from '@/models/record';
import { bool, lenientObject, number, readOnlyRecord, record, text } from '@/models/record';
import { SearchOperatorModel } from '@/models/search/searchOperatorModel';
import { TopListModel } from '@/models/topList/topListModel';
import type { JsonObject } from '@/platform/json';
import { isJsonObject } from '@/platform/json';

// The client's operations as this check calls them, each with the record the client decodes
// its answer with. Three answers are read by the client key by key rather than through a
// record class (the profile page, the call and the plain message answers); their records
// here list the keys and kinds that code reads.

class ProfileCategory extends record({ name: text('name') }) {}
class ProfileStats extends record({
  ratingAverage: number('rating_average'),
  ratingCount: number('rating_count'),
  consultationTime: text('consultation_time_formatted'),
}) {}
const ProfileAnswer = readOnlyRecord({
  name: text('name'),
  pic: text('pic'),
  degree: text('degree'),
  biography: text('biography'),
  category: lenientObject('category', ProfileCategory),
  stats: lenientObject('stats', ProfileStats),
});
// Only a boolean false refuses the call; the number to dial comes as text.
const CallAnswer = readOnlyRecord({ status: bool('status'), data: text('data') });
const MessageAnswer = readOnlyRecord({ code: number('code'), data: text('data') });

/** What earlier answers gave for later requests. */
export interface Facts {
  mobile?: string;
  codeId?: unknown;
  exists?: boolean;
  code?: string;
  name?: string;
  token?: string;
  categoryId?: string;
  consultantId?: string;
  consultantName?: string;
  score?: number;
}

export type Need = 'mobile' | 'code' | 'token' | 'score';

export interface Operation {
  method: 'GET' | 'POST';
  /** The path as the line names it. */
  label: string;
  /** What must be known to make the request; missing, the operation is skipped. */
  needs: Need[];
  request(facts: Facts): { path: string; body?: Record<string, unknown> };
  record: { fromJson(json: JsonObject): unknown; fields: Record<string, FieldReader<unknown>> };
  /** Keeps what later requests use from a matched answer. */
  learn?(answer: JsonObject, facts: Facts): void;
}

const first = (answer: JsonObject): JsonObject | undefined => {
  const data = answer.data;
  return Array.isArray(data) && isJsonObject(data[0]) ? data[0] : undefined;
};
const textAt = (json: JsonObject | undefined, key: string) => {
  const value = json?.[key];
  return typeof value === 'string' ? value : undefined;
};
// The search asks for the first word of a consultant the top list named, so that it finds someone.
const searchWord = (facts: Facts) => facts.consultantName?.trim().split(/\s+/)[0] || 'a';

export const operations: Operation[] = [
  { method: 'GET', label: '/api/banners/list', needs: [], request: () => ({ path: '/api/banners/list' }), record: BannersModel },
  {
    method: 'GET',
    label: '/api/cat/list',
    needs: [],
    request: () => ({ path: '/api/cat/list' }),
    record: CategoryModel,
    learn: (answer, facts) => {
      facts.categoryId = textAt(first(answer), 'id');
    },
  },
  {
    method: 'GET',
    label: '/api/operator/top/list',
    needs: [],
    request: () => ({ path: '/api/operator/top/list' }),
    record: TopListModel,
    learn: (answer, facts) => {
      facts.consultantId = textAt(first(answer), 'id');
      facts.consultantName = textAt(first(answer), 'name');
    },
  },
  { method: 'GET', label: '/api/packages/list', needs: [], request: () => ({ path: '/api/packages/list' }), record: PackageModel },
  {
    method: 'GET',
    label: '/api/operators/list?name= (name search)',
    needs: [],
    request: (facts) => ({ path: `/api/operators/list?name=${encodeURIComponent(searchWord(facts))}` }),
    record: SearchOperatorModel,
  },
  {
    method: 'GET',
    label: '/api/operators/:id/profile',
    needs: [],
    request: (facts) => ({ path: `/api/operators/${encodeURIComponent(facts.consultantId ?? '1')}/profile` }),
    record: ProfileAnswer,
  },
  { method: 'GET', label: '/api/blogs/json', needs: [], request: () => ({ path: '/api/blogs/json' }), record: BlogsModel },
  {
    method: 'POST',
    label: '/api/user/login',
    needs: ['mobile'],
    request: (facts) => ({ path: '/api/user/login', body: { mobile: facts.mobile ?? '' } }),
    record: LoginModel,
    learn: (answer, facts) => {
      const data = isJsonObject(answer.data) ? answer.data : undefined;
      facts.codeId = data?.code_id;
      facts.exists = data?.exist !== false;
    },
  },
  {
    method: 'POST',
    label: '/api/user/verify',
    needs: ['mobile', 'code'],
    request: (facts) => ({
      path: '/api/user/verify',
      body: {
        code_id: facts.codeId ?? null,
        code: facts.code ?? '',
        mobile: facts.mobile ?? '',
        ...(facts.name === undefined ? {} : { name: facts.name }),
      },
    }),
    record: Verify2Model,
    learn: (answer, facts) => {
      facts.token = isJsonObject(answer.data) ? textAt(answer.data, 'token') : undefined;
    },
  },
  { method: 'POST', label: '/user/info', needs: ['token'], request: () => ({ path: '/user/info' }), record: CheckUseModel },
  {
    method: 'GET',
    label: '/api/operators/list?cat_id= (category list)',
    needs: ['token'],
    request: (facts) => ({ path: `/api/operators/list?cat_id=${encodeURIComponent(facts.categoryId ?? '1')}` }),
    record: TopListModel,
  },
  {
    method: 'POST',
    label: '/api/operators/:id/rate',
    needs: ['token', 'score'],
    request: (facts) => ({
      path: `/api/operators/${encodeURIComponent(facts.consultantId ?? '1')}/rate`,
      body: { score: facts.score ?? 0 },
    }),
    record: MessageAnswer,
  },
  {
    method: 'POST',
    label: '/api/call/user',
    needs: ['token'],
    request: (facts) => ({ path: '/api/call/user', body: { operator_id: Number(facts.consultantId ?? '1') } }),
    record: CallAnswer,
  },
  // Last: it ends the session the others used.
  { method: 'POST', label: '/api/user/logout', needs: ['token'], request: () => ({ path: '/api/user/logout' }), record: MessageAnswer },
];

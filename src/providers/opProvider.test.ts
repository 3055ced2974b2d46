import { OpProvider } from '@/providers/opProvider';
import type { ScriptedAnswer } from '@/testing/localServer';
import { deferred, setUpLocalServer } from '@/testing/localServer';
import { collectDebugLog, collectToasts } from '@/testing/doubles';
import { jsonNumber } from '@/testing/json';

const mockServer = setUpLocalServer();

jest.mock('@/config', () => ({
  get apiBaseUrl() {
    return mockServer().url;
  },
  isDevelopment: true,
}));

const balanceTooLow = 'موجودی شما کافی نیست';
const json = (body: unknown, status = 200): ScriptedAnswer => ({ json: body, status });

let toasts: ReturnType<typeof collectToasts>;
let debugLines: ReturnType<typeof collectDebugLog>;
beforeEach(() => {
  toasts = collectToasts();
  debugLines = collectDebugLog();
});
afterEach(() => {
  toasts.stop();
  debugLines.stop();
});

/** `isLoading` at every notification while `run` runs. */
async function loadingStates<T>(holder: OpProvider, run: () => Promise<T>): Promise<{ result: T; seen: boolean[] }> {
  const seen: boolean[] = [];
  const listener = () => seen.push(holder.isLoading);
  holder.addListener(listener);
  try {
    return { result: await run(), seen };
  } finally {
    holder.removeListener(listener);
  }
}

describe('OpProvider', () => {
  const operations = [
    { name: 'getOpProfile', method: 'GET', path: '/api/operators/4/profile', run: (holder: OpProvider) => holder.getOpProfile(4) },
    { name: 'addScore', method: 'POST', path: '/api/operators/4/rate', run: (holder: OpProvider) => holder.addScore(3, 4) },
    { name: 'callUser', method: 'POST', path: '/api/call/user', run: (holder: OpProvider) => holder.callUser(4) },
  ] as const;

  describe.each(operations)('$name on a failed request', ({ method, path, run }) => {
    it('shows the toast, writes the failure to the debug log, passes the failure on and ends not loading', async () => {
      const holder = new OpProvider();
      mockServer().on(method, path, { broken: true });
      const seen: boolean[] = [];
      holder.addListener(() => seen.push(holder.isLoading));

      const failure: unknown = await run(holder).then(
        () => undefined,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(Error);
      const text = (failure as Error).message;
      expect(text).toMatch(/^Exception: ./);
      const reason = text.slice('Exception: '.length);
      expect(toasts.texts).toEqual([`An unexpected error occurred: ${reason}`]);
      expect(debugLines.lines).toContain(reason);
      expect(holder.isLoading).toBe(false);
      expect(seen[0]).toBe(true);
      expect(seen.at(-1)).toBe(false);
    });
  });

  it('a request without an answer in 30 s is told in the app\'s own words', async () => {
    const holder = new OpProvider();
    const never = deferred<ScriptedAnswer>();
    mockServer().on('GET', '/api/operators/4/profile', () => never.promise);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'hrtime', 'performance'] });
    try {
      const outcome = holder.getOpProfile(4).then(
        () => undefined,
        (error: unknown) => error,
      );
      await mockServer().waitForRequests(1);
      jest.advanceTimersByTime(30_000);
      await outcome;
    } finally {
      jest.useRealTimers();
      never.resolve({ json: {} });
    }
    expect(toasts.texts).toEqual(['پاسخی از سرور در ۳۰ ثانیه نرسید.']);
  });

  it('hands the profile answer back unchanged, loading only while it waits', async () => {
    const holder = new OpProvider();
    const answer = deferred<ScriptedAnswer>();
    mockServer().on('GET', '/api/operators/4/profile', () => answer.promise);

    const profile = loadingStates(holder, () => holder.getOpProfile(4));
    await mockServer().waitForRequests(1);
    expect(holder.isLoading).toBe(true);
    answer.resolve({ body: '{"code":0,"name":"دکتر رضایی","stats":{"rating_average":4.0,"rating_count":12}}' });

    const { result, seen } = await profile;
    expect(result.name).toBe('دکتر رضایی');
    expect(result.stats).toEqual({ rating_average: jsonNumber('4.0'), rating_count: jsonNumber(12) });
    expect(seen).toEqual([true, false]);
    expect(toasts.texts).toEqual([]);
  });

  it.each([
    ['a refusal with its message', json({ code: 404, data: 'مشاور یافت نشد' }, 404), /^An unexpected error occurred: مشاور یافت نشد$/],
    ['a server fault without a code', json({ status: false, message: 'Internal Server Error' }, 500), /^An unexpected error occurred: .*code is null/],
  ])('fails for %s: an answer whose code is not 0 is no profile', async (_name, answer, toast) => {
    const holder = new OpProvider();
    mockServer().on('GET', '/api/operators/4/profile', answer);
    await expect(holder.getOpProfile(4)).rejects.toThrow();
    expect(holder.isLoading).toBe(false);
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(toast);
  });

  it.each([
    ['0 stars, refused with a message', 0, json({ code: 1, data: 'امتیاز باید عددی صحیح از ۱ تا ۵ باشد' }, 400), 'امتیاز باید عددی صحیح از ۱ تا ۵ باشد'],
    ['0 stars, refused without a message', 0, json({ code: 1 }, 422), 'خطا در ارتباط با سرور'],
    ['5 stars, accepted with a message', 5, json({ code: 0, data: 'امتیاز شما ثبت شد' }), 'امتیاز شما ثبت شد'],
    ['5 stars, accepted without a message', 5, json({ code: 0 }), 'امتیاز شما ثبت شد.'],
    ['4 stars, accepted with an empty message', 4, json({ code: 0, data: ' ' }), 'امتیاز شما ثبت شد.'],
    ['3 stars, an answer without a verdict', 3, json({ data: [] }), 'خطا در ارتباط با سرور'],
  ])('sends %s: the answer is shown as a toast, and the call ends normally', async (_name, score, answer, toast) => {
    const holder = new OpProvider();
    mockServer().on('POST', '/api/operators/9/rate', answer);

    const { seen } = await loadingStates(holder, () => holder.addScore(score, 9));

    expect(mockServer().requestsTo('POST', '/api/operators/9/rate').map((request) => JSON.parse(request.body))).toEqual([
      { score },
    ]);
    expect(seen).toEqual([true, true, false]);
    expect(toasts.texts).toEqual([toast]);
  });

  describe('callUser', () => {
    const earlierNumber = '09120000001';

    async function holderWithEarlierCall(): Promise<OpProvider> {
      const holder = new OpProvider();
      mockServer().on('POST', '/api/call/user', json({ status: true, data: earlierNumber }));
      await holder.callUser(4);
      expect(holder.callNumber).toBe(earlierNumber);
      return holder;
    }

    const cannotDial = 'An unexpected error occurred: the number to call is not a telephone number';
    it.each<[string, ScriptedAnswer, { allowed: boolean; callNumber: string | undefined; toasts: string[] }]>([
      ['status false', json({ status: false, data: '09350000000' }), { allowed: false, callNumber: earlierNumber, toasts: [balanceTooLow] }],
      ['status false on an error status', json({ status: false, message: 'no balance' }, 402), { allowed: false, callNumber: earlierNumber, toasts: [balanceTooLow] }],
      ['status false with code 0', json({ status: false, code: 0, data: 'x' }), { allowed: false, callNumber: earlierNumber, toasts: [balanceTooLow] }],
      ['another refusal with its message', json({ status: false, code: 1, data: 'مشاور مورد نظر پیدا نشد' }, 404), { allowed: false, callNumber: earlierNumber, toasts: ['مشاور مورد نظر پیدا نشد'] }],
      ['another refusal without a message', json({ status: false, code: 500 }, 500), { allowed: false, callNumber: earlierNumber, toasts: ['An unexpected error occurred: the call was refused'] }],
      ['status true with a number', json({ status: true, data: '09350000000' }), { allowed: true, callNumber: '09350000000', toasts: [] }],
      ['no status, with a number', json({ data: '09360000000' }), { allowed: true, callNumber: '09360000000', toasts: [] }],
      ['a number with spaces, dashes, dots and brackets', json({ status: true, data: ' (021) 9100-12.34 ' }), { allowed: true, callNumber: '02191001234', toasts: [] }],
      ['an international number', json({ status: true, data: '+98 912 345 6789' }), { allowed: true, callNumber: '+989123456789', toasts: [] }],
      ['status true without a number', json({ status: true }), { allowed: false, callNumber: earlierNumber, toasts: [cannotDial] }],
      ['status true with a null number', json({ status: true, data: null }), { allowed: false, callNumber: earlierNumber, toasts: [cannotDial] }],
      ['status as the text "false"', json({ status: 'false', data: '09370000000' }), { allowed: true, callNumber: '09370000000', toasts: [] }],
      // Decoding has already taken the override out of every server text: what is left is the number.
      ['a number with a bidi override inside', json({ status: true, data: '0912\u202e3456' }), { allowed: true, callNumber: '09123456', toasts: [] }],
      // A direction mark is kept by decoding (it is ordinary text), so it still makes a number no number.
      ...['javascript:alert(1)', '*#06#', '0912abc', '09\u200f12', '+', '', '++98912', '0912+345', '۰۹۱۲۳۴۵۶۷۸۹'].map(
        (number): [string, ScriptedAnswer, { allowed: boolean; callNumber: string | undefined; toasts: string[] }] => [
          `a number that is not one: ${JSON.stringify(number)}`,
          json({ status: true, data: number }),
          { allowed: false, callNumber: earlierNumber, toasts: [cannotDial] },
        ],
      ),
    ])('%s', async (_name, answer, expected) => {
      const holder = await holderWithEarlierCall();
      mockServer().on('POST', '/api/call/user', answer);

      const { result, seen } = await loadingStates(holder, () => holder.callUser(4));

      expect(result).toBe(expected.allowed);
      expect(holder.callNumber).toBe(expected.callNumber);
      expect(toasts.texts).toEqual(expected.toasts);
      expect(seen[0]).toBe(true);
      expect(seen.at(-1)).toBe(false);
    });

    it('fails on a number that is not a text, keeping the earlier number', async () => {
      const holder = await holderWithEarlierCall();
      mockServer().on('POST', '/api/call/user', json({ status: true, data: jsonNumber(9350000000) }));

      await expect(holder.callUser(4)).rejects.toThrow('"data"');

      expect(holder.callNumber).toBe(earlierNumber);
      expect(toasts.texts).toHaveLength(1);
      expect(toasts.texts[0]).toMatch(/^An unexpected error occurred: .*"data"/);
      expect(debugLines.lines.some((line) => line.includes('"data"') && !line.startsWith('callUser res:'))).toBe(true);
      expect(holder.isLoading).toBe(false);
    });

    it('sends the consultant id as a whole number', async () => {
      const holder = new OpProvider();
      mockServer().on('POST', '/api/call/user', json({ status: true, data: '0912' }));
      await holder.callUser(31);
      expect(mockServer().requestsTo('POST', '/api/call/user')[0]?.body).toBe('{"operator_id":31}');
    });
  });
});

/*
 * Tests the API client and the local store without touching the network. `setup` takes a function
 * that produces the server's answer and returns the client together with the recorded requests,
 * feedback events and timers, which the cases then inspect. Cases about stalled, lost or garbled
 * responses build a client of their own with a special fetch. Client and test work on the same
 * store over the global localStorage, so the client suites empty it before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, TransportError, type ApiResponse } from '@/utils/request';
import { LocalStore, browserBackend } from '@/platform/store';

/** The client as a bare transport, for cases about the envelope rather than any one endpoint's fields. */
type Transport = Record<'post' | 'get', (path: string, params?: Record<string, unknown>) => Promise<ApiResponse>>;
/**
 * Goes through `unknown` to drop the per-endpoint types, so made-up paths such as /api/x compile.
 * It is still the same object at run time.
 */
const transport = (client: ApiClient) => client as unknown as Transport;

/**
 * The value `answer` gives decides the outcome: an Error makes fetch reject, anything else becomes
 * the JSON body of a status 200 response. A "401" in these cases is therefore a code inside the
 * envelope, not an HTTP status.
 */
function setup(answer: (url: string, init: RequestInit) => unknown) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is awaited, so a request that fails or hangs still shows up in
    // `calls`.
    calls.push({ url, init });
    const body = await answer(url, init);
    // Without this check an Error would be serialised as `{}` and look like a successful response.
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body), { status: 200 });
  });
  // One list for all three feedback functions, so their order relative to each other can be
  // checked. A toast without a duration ends in an empty part: `toast('x')` is recorded as
  // "toast:x:".
  const events: string[] = [];
  const feedback = {
    toast: vi.fn((t: string, d?: number) => events.push(`toast:${t}:${d ?? ''}`)),
    showLoading: vi.fn((t: string) => events.push(`loading:${t}`)),
    hideLoading: vi.fn(() => events.push('hide')),
  };
  const replacePage = vi.fn();
  // Callbacks are kept, not scheduled. A case can look at the state before the delay ends and then
  // run `fn` itself.
  const timers: { fn: () => void; ms: number }[] = [];
  const store = new LocalStore(browserBackend(localStorage));
  const client = new ApiClient({
    base: () => 'http://host/liaoxiangting/public',
    fetch: fetch as unknown as typeof globalThis.fetch,
    store,
    feedback,
    replacePage,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
  });
  return { client, calls, feedback, events, replacePage, timers, store };
}

describe('ApiClient', () => {
  beforeEach(() => localStorage.clear());

  it('sends JSON with content-type and an empty token header when none is stored', async () => {
    const t = setup(() => ({ code: 1, msg: '', data: null }));
    await transport(t.client).post('/api/user/login', { account: '1' });
    await t.client.post('/api/user/logout');
    const headers = t.calls[0].init.headers as Record<string, string>;
    // The comparison covers the whole header object, so an idempotency key on the login call would
    // fail here too.
    expect(headers).toEqual({ 'content-type': 'application/json', token: '' });
    expect(t.calls[0].init.body).toBe('{"account":"1"}');
    // A post without params still sends an empty JSON object rather than no body.
    expect(t.calls[1].init.body).toBe('{}');
  });

  // The token changes between two calls of one client, so a client that remembered it from the
  // first call would fail.
  it('reads the token from the store at the time of each call', async () => {
    const t = setup(() => ({ code: 1, msg: '', data: null }));
    t.store.set('liaoToken', 'abc');
    await transport(t.client).get('/api/x');
    t.store.remove('liaoToken');
    await transport(t.client).get('/api/x');
    expect((t.calls[0].init.headers as Record<string, string>).token).toBe('abc');
    expect((t.calls[1].init.headers as Record<string, string>).token).toBe('');
  });

  // Absent and empty params give the same address, with `lang` in front of the caller's fields.
  // The space must become %20; URLSearchParams would write it as "+", so swapping it in for the
  // encoding breaks the third row.
  it.each([
    [undefined, 'http://host/liaoxiangting/public/api/index/index?lang=zh-cn'],
    [{}, 'http://host/liaoxiangting/public/api/index/index?lang=zh-cn'],
    [{ date: '2026-01-01', name: '白羊 & 金牛' }, 'http://host/liaoxiangting/public/api/index/index?lang=zh-cn&date=2026-01-01&name=%E7%99%BD%E7%BE%8A%20%26%20%E9%87%91%E7%89%9B'],
  ])('builds the get address for params %j', async (params, url) => {
    const t = setup(() => ({ code: 1, msg: '', data: null }));
    await t.client.get('/api/index/index', params);
    expect(t.calls[0].url).toBe(url);
    expect(t.calls[0].init.method).toBe('GET');
    expect(t.calls[0].init.body).toBeUndefined();
  });

  it('on "401" a post clears the whole store, a get keeps it; both go to login 1000 ms later', async () => {
    for (const [method, cleared] of [['post', true], ['get', false]] as const) {
      const t = setup(() => ({ code: '401', msg: '请先登录', data: null }));
      t.store.set('liaoToken', 'tok');
      // A second key shows that the post empties the whole store and not just the token.
      t.store.set('nowTime', '2026-12-24');
      const res = await t.client[method]('/api/user/index');
      // The call resolves with the envelope even on "401", so the calling screen still gets to
      // handle it.
      expect(res.code).toBe('401');
      expect(t.feedback.toast).toHaveBeenCalledWith('请先登录', 1000);
      expect(t.store.text('liaoToken')).toBe(cleared ? '' : 'tok');
      expect(t.store.text('nowTime')).toBe(cleared ? '' : '2026-12-24');
      // At this point the redirect is only scheduled; running the recorded timer below is what
      // triggers it.
      expect(t.replacePage).not.toHaveBeenCalled();
      expect(t.timers.map((x) => x.ms)).toEqual([1000]);
      t.timers[0].fn();
      expect(t.replacePage).toHaveBeenCalledWith('/pages/login/index');
    }
  });

  // A strict comparison with the text "401" would leave the token in place here.
  it('treats the number 401 like the text', async () => {
    const t = setup(() => ({ code: 401, msg: '', data: null }));
    t.store.set('liaoToken', 'tok');
    await transport(t.client).post('/api/x');
    expect(t.store.text('liaoToken')).toBe('');
  });

  it("shows the screen's own toast after the login toast", async () => {
    const t = setup(() => ({ code: '401', msg: '请先登录', data: null }));
    const res = await transport(t.client).post('/api/x');
    t.feedback.toast(res.msg);
    // The login toast has to be out before the post resolves, otherwise the screen's toast would
    // come first. Only the client's toast carries a duration.
    expect(t.events.filter((e) => e.startsWith('toast'))).toEqual(['toast:请先登录:1000', 'toast:请先登录:']);
  });

  it('shares one loading indicator that the first answer removes', async () => {
    const gates: Record<string, () => void> = {};
    // Each request waits until its resolver in `gates` is called, so the test can answer b before
    // a.
    const t = setup((url) => new Promise((resolve) => (gates[url.endsWith('/a') ? 'a' : 'b'] = () => resolve({ code: 1, msg: '', data: null }))));
    const a = transport(t.client).post('/api/a');
    const b = transport(t.client).post('/api/b');
    // The resolvers exist only once the client has called fetch, which need not happen before
    // `post` returns its promise.
    await vi.waitFor(() => expect(Object.keys(gates)).toHaveLength(2));
    gates.b();
    await b;
    // There is no counting of open requests: b's answer hides the indicator while a is still
    // pending, and a's answer then hides it a second time.
    expect(t.events).toEqual(['loading:加载中...', 'loading:加载中...', 'hide']);
    gates.a();
    await a;
    expect(t.feedback.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('logs a transport failure without the token and shows nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup(() => new TypeError('network down'));
    t.store.set('liaoToken', 'secret-token');
    await expect(transport(t.client).post('/api/x')).rejects.toBeInstanceOf(TransportError);
    expect(t.feedback.toast).not.toHaveBeenCalled();
    // The indicator must go away on failure as well, or it would stay on screen.
    expect(t.feedback.hideLoading).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    warn.mockRestore();
  });

  it('gives up after 60000 ms also when the answer starts but its body never ends', async () => {
    // Has to come before the call, or its time limit would run on the real clock.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const feedback = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
      // The stream neither delivers data nor closes, so fetch itself succeeds and only reading the
      // body hangs. A limit that stopped at the arrival of the response would miss this.
      const stalled = async () => new Response(new ReadableStream({ start() {} }), { status: 200 });
      const client = new ApiClient({ base: () => 'http://host', fetch: stalled as unknown as typeof fetch, feedback });
      const call = transport(client).post('/api/x');
      const settled = vi.fn();
      // Records when the call fails, and also handles the rejection early so it is not reported as
      // unhandled while the clock advances.
      call.catch(settled);
      await vi.advanceTimersByTimeAsync(59999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toBeInstanceOf(TransportError);
      expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the fake clock to later
      // cases.
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  it('uploads a picture as multipart with "file" and user=test', async () => {
    const t = setup(() => ({ code: 1, msg: '', data: { fullurl: 'http://host/x.png' } }));
    t.store.set('liaoToken', 'tok');
    const text = await t.client.upload(new Blob(['png'], { type: 'image/png' }), 'a.png');
    // `upload` resolves to the raw response text, unlike `post`, so the caller parses it.
    expect(JSON.parse(text).data.fullurl).toBe('http://host/x.png');
    const form = t.calls[0].init.body as FormData;
    expect(t.calls[0].url).toBe('http://host/liaoxiangting/public/api/common/upload');
    expect(form.get('user')).toBe('test');
    expect(form.get('file')).toBeInstanceOf(Blob);
    expect((t.calls[0].init.headers as Record<string, string>).token).toBe('tok');
    expect(t.feedback.showLoading).not.toHaveBeenCalled();
  });

  it('rejects an upload lost in transit, or answered with no JSON, as a transport failure without a toast', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const lost = new ApiClient({ base: () => 'http://host', fetch: (() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch, feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } });
      await expect(lost.upload(new Blob(['x']))).rejects.toBeInstanceOf(TransportError);
      // Here fetch succeeds, but the HTML body cannot be parsed as JSON.
      const garbled = new ApiClient({ base: () => 'http://host', fetch: (async () => new Response('<html>502</html>', { status: 502 })) as unknown as typeof fetch, feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } });
      await expect(garbled.upload(new Blob(['x']))).rejects.toBeInstanceOf(TransportError);
    } finally {
      warn.mockRestore();
    }
  });

  // A code of 0 rejects with the server's msg as the error message.
  it('toasts the msg and rejects a refused upload', async () => {
    const t = setup(() => ({ code: 0, msg: '只能上传图片文件', data: null }));
    await expect(t.client.upload(new Blob(['x']))).rejects.toThrow('只能上传图片文件');
    expect(t.feedback.toast).toHaveBeenCalledWith('只能上传图片文件');
  });
});

describe('ApiClient payments', () => {
  beforeEach(() => localStorage.clear());

  const burn = { incense_id: 1, duration: 1, incense_tribute_id: '', prayers: '平安' };
  // Gives undefined when the header is absent, which the last case of this suite relies on.
  const keyOf = (call: { init: RequestInit }) => (call.init.headers as Record<string, string>)['idempotency-key'];

  it('sends a new idempotency key with each paid call that got its answer', async () => {
    const t = setup(() => ({ code: 1, msg: '上香成功', data: null }));
    await t.client.post('/api/incense/burnIncense20250614', burn);
    await t.client.post('/api/incense/burnIncense20250614', burn);
    const [a, b] = t.calls.map(keyOf);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    // Both calls have the same fields, so the key cannot be derived from the fields alone.
    expect(a).not.toBe(b);
  });

  it('sends the same key again when the payment is retried after its answer got lost', async () => {
    // Read anew on each request, so flipping it later lets the retry succeed.
    let lose = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup(() => (lose ? new TypeError('connection reset') : { code: 1, msg: '支付成功', data: null }));
    const pay = { cart_ids: '7', remark: '', paytype: 4, is_balance: 1 } as const;
    await expect(t.client.post('/api/store_order/cart_pay', pay)).rejects.toBeInstanceOf(TransportError);
    lose = false;
    await t.client.post('/api/store_order/cart_pay', pay);
    // Another payment (other fields) is another attempt; so is the next one after an answer.
    await t.client.post('/api/store_order/cart_pay', { ...pay, paytype: 2 });
    await t.client.post('/api/store_order/cart_pay', pay);
    const keys = t.calls.map(keyOf);
    expect(keys[1]).toBe(keys[0]);
    // Key 0 belongs to the lost payment, key 2 to the one with paytype 2, and key 3 to the
    // original fields sent again after the retry was answered. A set of size 3 means all of them
    // differ.
    expect(new Set([keys[0], keys[2], keys[3]]).size).toBe(3);
    warn.mockRestore();
  });

  it('sends every money call with a key, and no other call', async () => {
    const t = setup(() => ({ code: 1, msg: '', data: null }));
    await t.client.post('/api/recharge/addOrder', { price: '10', pay_type: 10 });
    await t.client.post('/api/master/addOrder', { id: 1, note: 'x', image: '' });
    await t.client.post('/api/store_order/buyNow_pay', { goods_id: 1, goods_num: 1, adress_id: 1, paytype: 4, is_balance: 1 });
    await t.client.post('/api/store_cart/add', { goods_id: 1, goods_num: 1 });
    await t.client.post('/api/user/logout');
    // The results follow the order of the posts above: three payments with a key, then the cart
    // and the logout without one.
    expect(t.calls.map((c) => keyOf(c) !== undefined)).toEqual([true, true, true, false, false]);
  });
});

describe('LocalStore', () => {
  it('reads absent keys as empty text, keeps records, and clears only its own keys', () => {
    const store = new LocalStore(browserBackend(localStorage));
    // Written past the store, so a `clear` that emptied all of localStorage would fail the last
    // check.
    localStorage.setItem('lxt.privacyConsent', '1');
    expect(store.get('address')).toBe('');
    store.set('address', { id: 3, name: '张三' });
    expect(store.get('address')).toEqual({ id: 3, name: '张三' });
    store.clear();
    expect(store.get('address')).toBe('');
    expect(localStorage.getItem('lxt.privacyConsent')).toBe('1');
  });

  it('refuses keys the app does not use', () => {
    const store = new LocalStore(browserBackend(localStorage));
    // The cast gets an unknown key past the compiler, so the check at run time is what throws.
    expect(() => store.set('password' as never, 'x')).toThrow();
  });
});

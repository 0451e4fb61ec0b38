/*
 * Checks ConsoleClient against a fake fetch that records each request and gives a fixed answer.
 * The first two tests read the recorded URL and init to see what was sent; the last looks at the
 * error and the onSessionLost callback. Nothing goes over the network, because the client takes
 * its fetcher through the constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleClient, ConsoleError } from '@/api';

function fakeFetch(answer: unknown) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A new Response is built per call because a body can be read just once.
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
  });
  return { calls, fetcher: fetcher as unknown as typeof fetch };
}

describe('the console client', () => {
  it('reads with GET and query pairs, without the CSRF token, leaving out empty fields', async () => {
    const { calls, fetcher } = fakeFetch({ code: 1, msg: '', data: { list: [], page: 2, limit: 20, total: 0 } });
    const client = new ConsoleClient(fetcher);
    client.csrf = 'tok';
    await client.get('/master-orders/list', { page: 2, status: 'pending', q: '' });
    // The empty q is dropped from the query, while page 2 becomes the text "2".
    expect(calls[0].url).toBe('/console/api/master-orders/list?page=2&status=pending');
    expect(calls[0].init.method).toBe('GET');
    expect(JSON.stringify(calls[0].init.headers ?? {})).not.toContain('tok');
  });

  it('changes with POST, JSON and the session\'s CSRF token in its header', async () => {
    const { calls, fetcher } = fakeFetch({ code: 1, msg: '', data: null });
    const client = new ConsoleClient(fetcher);
    client.csrf = 'tok';
    await client.post('/session/logout', {});
    expect(calls[0].init).toMatchObject({ method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json', 'x-csrf-token': 'tok' }, body: '{}' });
  });

  // The codes come both as a number and as strings; the client compares them as text, so either
  // form works.
  it.each([
    [{ code: 0, msg: '库存不足', data: null }, '库存不足', false],
    [{ code: '401', msg: '请先登录', data: null }, '请先登录', true],
    [{ code: '403', msg: '没有权限', data: null }, '没有权限', false],
  ])('refuses %j with its message; only "401" ends the session', async (answer, msg, lost) => {
    const client = new ConsoleClient(fakeFetch(answer).fetcher);
    const onLost = vi.fn();
    client.onSessionLost = onLost;
    await expect(client.get('/session/me')).rejects.toThrow(new ConsoleError(msg, answer.code));
    expect(onLost).toHaveBeenCalledTimes(lost ? 1 : 0);
  });
});

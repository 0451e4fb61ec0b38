import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.js';
import { publicEndpoint } from '../src/http/endpoint.js';
import { field } from '../src/http/fields.js';
import { almanacRecord } from '../src/services/almanac/index.js';

/**
 * A route's field rules and its answer are bound to its entry in the
 * endpoint map: each `@ts-expect-error` below is a drift the type check
 * (run by `npm test` before the suites) must refuse.
 */
describe('routes bound to the endpoint map', () => {
  it('refuse fields, optional fields and answers the map does not name', async () => {
    const app = Fastify();
    // The map's own form compiles.
    publicEndpoint(app, '/api/common/noticeDetail', { id: field.id('通知') }, async ({ id }) => ok({ id, title: '', createtime_text: '' }, ''));

    // @ts-expect-error `day` is no field of getDateAlmanac (it reads `date`)
    publicEndpoint(app, '/api/index/getDateAlmanac', { day: field.date() }, async () => ok(almanacRecord('2026-01-01'), ''));

    // @ts-expect-error the map says `page` may be left out, so its rule must allow that
    publicEndpoint(app, '/api/common/noticeList', { page: field.int('页码') }, async () => ok({ list: [], page: 1, total: 0 }, ''));

    // @ts-expect-error the answer must be the map's (a notice list, not a text)
    publicEndpoint(Fastify(), '/api/common/noticeList', { page: field.page() }, async () => ok('notices', ''));

    await app.ready();
    expect(app.hasRoute({ method: 'GET', url: '/api/common/noticeDetail' })).toBe(true);
    await app.close();
  });
});

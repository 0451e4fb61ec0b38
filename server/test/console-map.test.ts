import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { consoleEndpoint } from '../src/console/endpoint.js';
import type { Context } from '../src/context.js';
import { ok } from '../src/http/envelope.js';
import { field } from '../src/http/fields.js';

/**
 * Console routes are bound to their entry in the console's endpoint map:
 * each `@ts-expect-error` is a drift the type check must refuse.
 */
describe('console routes bound to the console endpoint map', () => {
  it('refuse another method, fields the map does not name and answers of another shape', async () => {
    const app = Fastify();
    const ctx = {} as Context;
    consoleEndpoint(app, ctx, '/refunds/refund', 'POST', { id: field.id('退款') }, async () => {
      throw new Error('not called');
    });

    // @ts-expect-error the map reads the queue with GET
    consoleEndpoint(app, ctx, '/master-orders/list', 'POST', { page: field.page(), status: field.optionalOneOf('状态', ['pending', 'done'] as const, 'pending'), q: field.optionalText('搜索') }, async () => ok({ list: [], page: 1, limit: 20, total: 0 }));

    // @ts-expect-error `mobile` is no field of shipping (it reads `courier` and `tracking_no`)
    consoleEndpoint(Fastify(), ctx, '/shop-orders/ship', 'POST', { id: field.id('订单'), courier: field.text('快递'), mobile: field.mobile() }, async () => ok(null as never));

    // @ts-expect-error the wallet check answers a list of mismatches, not a text
    consoleEndpoint(Fastify(), ctx, '/wallets/check', 'GET', {}, async () => ok('all good'));

    await app.ready();
    expect(app.hasRoute({ method: 'POST', url: '/refunds/refund' })).toBe(true);
    expect(app.hasRoute({ method: 'GET', url: '/refunds/refund' })).toBe(false);
    await app.close();
  });
});

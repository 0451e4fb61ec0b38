/*
 * Registers the altar endpoints: the incense and tribute lists, what is burning now, lighting
 * incense and the log. Public calls work without a login; burning and the log take the user from
 * the wrapper. The burn handler is shared by the normal and the direct route, so its rules and its
 * answer are kept in one place.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { type FieldValues, checked, field } from '../http/fields.js';
import { findUser } from '../services/accounts/index.js';
import { incenseLogAnswer } from './answer-schemas.js';
import { burnIncense, burningIncense, incenseLog, isDuration, listIncense, listTributes } from '../services/incense/index.js';

/**
 * Upper limit for the length of the prayer text, applied by the field rules before burnIncense is
 * called.
 */
export const PRAYERS_MAX = 500;

export default async function incenseApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/incense/getIncense', {}, async () => ok({ list: await listIncense(ctx) }, ''));

  publicEndpoint(app, '/api/incense/getTribute', {}, async () => ok({ list: await listTributes(ctx) }, ''));

  // The altar is shown before login too; nothing burns for a visitor.
  publicEndpoint(app, '/api/incense/getBurnIncense', { incense_id: field.id('香品') }, async ({ incense_id }, request) => {
    // findUser may give nothing, and then the service is skipped, as it needs a user id.
    const user = await findUser(ctx, request);
    const burning = user ? await burningIncense(ctx, user.id, incense_id) : null;
    // With nothing burning the data is an empty array, not null, for a visitor and a signed-in
    // user alike.
    return ok(burning ?? [], '');
  });

  // Held in a constant so that burn can take its parameter type from it; a field added here
  // appears in q without a second declaration.
  const burnFields = {
    incense_id: field.id('香品'),
    duration: checked(field.int('上香天数'), isDuration, '上香天数不正确'),
    incense_tribute_id: field.optionalId('贡品'),
    prayers: field.optionalText('心愿', { max: PRAYERS_MAX }),
  };
  const burn = async (q: FieldValues<typeof burnFields>, user: { id: number }) => {
    // Renames the request's fields to the names the service uses; a new field has to be added here
    // as well or it never reaches burnIncense.
    const record = await burnIncense(ctx, user.id, { incenseId: q.incense_id, duration: q.duration, tributeId: q.incense_tribute_id, prayers: q.prayers });
    return ok(record, '上香成功，心愿已达');
  };
  // Lit by every signed-in user of the morning crowd: answered before the framework when it comes plain.
  userEndpoint(app, ctx, '/api/incense/burnIncense20250614', burnFields, burn, { idempotent: true, direct: burn });

  userEndpoint(app, ctx, '/api/incense/getIncenseLog', { page: field.page() }, async ({ page }, user) => ok(await incenseLog(ctx, user.id, page), ''), {
    answer: incenseLogAnswer,
  });
}

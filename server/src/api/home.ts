import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { keptAnswers, okBytes } from '../http/kept-answers.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { field } from '../http/fields.js';
import { findUser } from '../services/accounts/index.js';
import type { AlmanacRecord, DayRecord, HomeData } from '../wire/almanac.js';
import { almanacAnswer, dayDetailAnswer, homeAnswer } from './answer-schemas.js';
import {
  DaySlots,
  almanacJsonPieces,
  almanacRecord,
  dayRecord,
  todayInChina,
  constellationFortune,
  homeData,
  todayFortuneOf,
} from '../services/almanac/index.js';

/** The "/api/index/" family: the home screen, the day records and the fortunes. */
export default async function homeApi(app: FastifyInstance, ctx: Context): Promise<void> {
  const homeAnswers = keptAnswers((home: HomeData) => home);
  const dayAnswers = keptAnswers((day: DayRecord) => ({ date: day }));
  const almanacAnswers = keptAnswers((almanac: AlmanacRecord) => almanac);

  // What every visitor opening the app asks, and every signed-in user at once when the morning
  // reminder goes out: answered before the framework, with or without a login.
  const home = async (_in: unknown, request: { headers: IncomingHttpHeaders }) => homeAnswers(await homeData(ctx, await findUser(ctx, request)));
  publicEndpoint(app, '/api/index/index', {}, home, { answer: homeAnswer, direct: home });

  const dayDetail = async ({ date }: { date: string }) => dayAnswers(dayRecord(date));
  publicEndpoint(app, '/api/index/getDateDetail', { date: field.date() }, dayDetail, { answer: dayDetailAnswer, direct: dayDetail });

  const almanac = async ({ date }: { date: string }) => almanacAnswers(almanacRecord(date));
  // Before the framework the answer's bytes are put together from those kept with the day's parts.
  const almanacBytes = new DaySlots((date) => okBytes(almanacJsonPieces(date)));
  publicEndpoint(app, '/api/index/getDateAlmanac', { date: field.date() }, almanac, { answer: almanacAnswer, direct: ({ date }) => almanacBytes.get(date) });

  publicEndpoint(
    app,
    '/api/index/getConstellationFortune',
    { constellation: field.text('星座', { max: 10, missing: '请选择星座' }) },
    async ({ constellation }) => ok({ constellation_fortune: constellationFortune(todayInChina(ctx), constellation.replace(/座$/, '')) }, ''),
  );

  userEndpoint(app, ctx, '/api/index/getTodayFortune', {}, async (_in, user) => ok(todayFortuneOf(ctx, user), ''));
}

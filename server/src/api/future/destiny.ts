/*
 * Registers two public endpoints that compute a chart from the request alone, which is why the
 * context parameter goes unused. The field rules turn raw text into parsed births and narrow codes
 * before the handler runs, so the services receive typed values.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { publicEndpoint } from '../../http/endpoint.js';
import { andThen, field } from '../../http/fields.js';
import { lifeDestiny, marriageMatch, parseBirth, type Sex } from '../../services/destiny/index.js';

/**
 * Applies to the names in both endpoints.
 */
const NAME_MAX = 20;

/** A solar birth date and time, "YYYY-MM-DD HH:mm[:ss]". */
const birth = (label: string) => andThen(field.text(label, { max: 30, missing: `请选择${label}` }), (text) => parseBirth(text, label));

/** Destiny charts: the life reading and the marriage match. */
export default async function destinyApi(app: FastifyInstance, _ctx: Context): Promise<void> {
  // The cast of sect to 1 | 2 holds only because the rule limits the number to 1 through 2;
  // widening the range means changing the type too. The sex code is turned from text into a
  // number, so "1" reaches lifeDestiny as 1.
  publicEndpoint(
    app,
    '/api/future/getLifeFuture',
    {
      name: field.text('缘主姓名', { max: NAME_MAX }),
      // "0" 男, "1" 女.
      sex: andThen(field.oneOf('性别', ['0', '1'] as const), (s): Sex => (s === '0' ? 0 : 1)),
      birthday: birth('出生日期'),
      sect: andThen(field.int('流派', { min: 1, max: 2 }), (n) => n as 1 | 2),
    },
    async (q) => ok(lifeDestiny({ name: q.name, sex: q.sex, birth: q.birthday, sect: q.sect }), ''),
  );

  publicEndpoint(
    app,
    '/api/future/getHehun',
    {
      male_name: field.text('男方姓名', { max: NAME_MAX }),
      male_birthday: birth('男方出生日期'),
      female_name: field.text('女方姓名', { max: NAME_MAX }),
      female_birthday: birth('女方出生日期'),
    },
    async (q) => ok(marriageMatch({ maleName: q.male_name, male: q.male_birthday, femaleName: q.female_name, female: q.female_birthday }), ''),
  );
}

/*
 * Registers public endpoints that turn a number, a name or a birth into a reading. Parsing is
 * attached to the field rules where it can be, so handlers mostly get structured values and call
 * one reading function without awaiting anything. The context is used only for its clock.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { publicEndpoint } from '../../http/endpoint.js';
import { andThen, field } from '../../http/fields.js';
import {
  type ForecastSex,
  type NameWords,
  type NamingSex,
  checkPersonName,
  fortuneReading,
  marriageForecast,
  nameScore,
  parseForecastBirth,
  parseFullName,
  parseSurname,
  proposalPage,
  readIdNumber,
  readPhone,
  readPlate,
} from '../../services/readings/index.js';

/** Number, name and birth readings: each answer follows from its input alone. */
export default async function readingsApi(app: FastifyInstance, ctx: Context): Promise<void> {
  // The current time is passed in from ctx.clock rather than read inside the service, so the
  // reading follows the server's clock object.
  publicEndpoint(app, '/api/future/getShenfen', { shenfen: field.text('身份证号', { max: 30, missing: '请输入身份证号' }) }, async (q) =>
    ok(readIdNumber(q.shenfen, ctx.clock.now()), ''),
  );

  publicEndpoint(app, '/api/future/getChepai', { chepai: field.text('车牌号', { max: 20, missing: '请输入车牌号' }) }, async (q) => ok(readPlate(q.chepai), ''));

  publicEndpoint(app, '/api/future/getDianhua', { dianhua: field.text('手机号', { max: 20, missing: '请输入手机号' }) }, async (q) => ok(readPhone(q.dianhua), ''));

  // The rule replaces the text with its parsed parts, so the handler gets a surname and a given
  // name, not the string that was sent.
  publicEndpoint(app, '/api/future/getNameScore', { name: andThen(field.text('姓名', { max: 20 }), (t) => parseFullName(t)) }, async ({ name }) =>
    ok(nameScore(name.surname, name.given), ''),
  );

  publicEndpoint(
    app,
    '/api/future/getQiming',
    {
      surname: andThen(field.text('姓氏', { max: 10 }), parseSurname),
      sex: field.oneOf<NamingSex>('性别', ['0', '1', '2']),
      namewords: field.oneOf<NameWords>('字数', ['2', '3']),
      page: field.page(),
    },
    async (q) => {
      // One page of proposals is split into two parallel arrays: meanings[0] belongs to list[0],
      // and so on. Filtering or sorting one without the other would pair names with the wrong
      // meanings.
      const page = proposalPage(q.surname, q.sex, q.namewords, q.page);
      return ok({ list: page.map((p) => p.name), meanings: page.map((p) => p.meaning) }, '');
    },
  );

  /** The fields of the birth readings, in the order the forms check them. */
  const birthFields = {
    name: andThen(field.text('姓名', { max: 20 }), checkPersonName),
    sex: field.oneOf<ForecastSex>('性别', ['0', '1']),
    birthday: andThen(field.optionalText('出生日期', { max: 30 }), (text) => parseForecastBirth(text, ctx.clock.now())),
  };

  // This call and getCaiyun pass the same arguments to the same function, so a change in
  // fortuneReading shows in both.
  publicEndpoint(app, '/api/future/getYinyuan', birthFields, async (q) => ok(fortuneReading(q.name, q.sex, q.birthday), ''));

  publicEndpoint(app, '/api/future/getCaiyun', birthFields, async (q) => ok(fortuneReading(q.name, q.sex, q.birthday), ''));

  // The name is still checked by birthFields, though the forecast itself uses only sex and
  // birthday.
  publicEndpoint(app, '/api/future/getJiehun', birthFields, async (q) => ok(marriageForecast(q.sex, q.birthday), ''));
}

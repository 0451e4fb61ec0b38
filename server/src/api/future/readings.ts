import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { publicEndpoint } from '../../http/endpoint.js';
import type { Fields } from '../../http/fields.js';
import { type ForecastSex, fortuneReading, marriageForecast, parseForecastBirth, checkPersonName, parseFullName, parseSurname, type NameWords, type NamingSex, proposalPage, readIdNumber, readPhone, readPlate, nameScore } from '../../services/readings/index.js';

/** Number, name and birth readings: each answer follows from its input alone. */
export default async function readingsApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/future/getShenfen', async (f) => {
    const id = f.text('shenfen', '身份证号', { max: 30, missing: '请输入身份证号' });
    return ok(readIdNumber(id, ctx.clock.now()), '');
  });

  publicEndpoint(app, '/api/future/getChepai', async (f) => {
    const plate = f.text('chepai', '车牌号', { max: 20, missing: '请输入车牌号' });
    return ok(readPlate(plate), '');
  });

  publicEndpoint(app, '/api/future/getDianhua', async (f) => {
    const phone = f.text('dianhua', '手机号', { max: 20, missing: '请输入手机号' });
    return ok(readPhone(phone), '');
  });

  publicEndpoint(app, '/api/future/getNameScore', async (f) => {
    const name = parseFullName(f.text('name', '姓名', { max: 20 }));
    return ok(nameScore(name.surname, name.given), '');
  });

  publicEndpoint(app, '/api/future/getQiming', async (f) => {
    const surname = parseSurname(f.text('surname', '姓氏', { max: 10 }));
    const sex = f.oneOf<NamingSex>('sex', '性别', ['0', '1', '2']);
    const words = f.oneOf<NameWords>('namewords', '字数', ['2', '3']);
    return ok({ list: proposalPage(surname, sex, words, f.page()) }, '');
  });

  /** The fields of the birth readings, in the order the forms check them. */
  function birthInput(f: Fields) {
    const name = checkPersonName(f.text('name', '姓名', { max: 20 }));
    const sex = f.oneOf<ForecastSex>('sex', '性别', ['0', '1']);
    const birth = parseForecastBirth(f.optionalText('birthday', '出生日期', { max: 30 }), ctx.clock.now());
    return { name, sex, birth };
  }

  publicEndpoint(app, '/api/future/getYinyuan', async (f) => {
    const { name, sex, birth } = birthInput(f);
    return ok(fortuneReading(name, sex, birth), '');
  });

  publicEndpoint(app, '/api/future/getCaiyun', async (f) => {
    const { name, sex, birth } = birthInput(f);
    return ok(fortuneReading(name, sex, birth), '');
  });

  publicEndpoint(app, '/api/future/getJiehun', async (f) => {
    const { sex, birth } = birthInput(f);
    return ok(marriageForecast(sex, birth), '');
  });
}

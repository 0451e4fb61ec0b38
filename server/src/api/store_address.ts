/*
 * Lets a logged-in user list, read, add, edit and delete delivery addresses and choose the default
 * one. Add and edit share one set of form fields, which addressInput turns into the service's
 * input; routes for an existing address take its id. The services get the owner as user.id from
 * the login, not from a request field.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { userEndpoint } from '../http/endpoint.js';
import { checked, field, type FieldValues } from '../http/fields.js';
import { addAddress, deleteAddress, editAddress, listAddresses, ownAddress, setDefaultAddress, toAddressRecord, type AddressInput } from '../services/shop/index.js';

/** The fields of the address form; the telephone is free text, as people write it. */
const addressFields = {
  name: field.text('收货人', { max: 20, missing: '请输入收货人' }),
  phone: field.text('联系电话', { max: 20, missing: '请输入联系电话' }),
  province: field.text('省份', { max: 20, missing: '请选择省市区' }),
  city: field.text('城市', { max: 20, missing: '请选择省市区' }),
  region: field.optionalText('区县', { max: 20 }),
  detail: field.text('详细地址', { max: 100, missing: '请输入详细地址' }),
  isdefault: checked(field.optionalInt('默认地址', 0), (n): n is 0 | 1 => n === 0 || n === 1, '默认地址参数不正确'),
};

/**
 * isdefault falls back to 0, so makeDefault is true only when the form sends 1.
 */
function addressInput(q: FieldValues<typeof addressFields>): AddressInput {
  return { name: q.name, phone: q.phone, province: q.province, city: q.city, region: q.region, detail: q.detail, makeDefault: q.isdefault === 1 };
}

const address = { id: field.id('收货地址') };

/** Delivery addresses, each the logged-in user's own. */
export default async function storeAddressApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/store_address/lists', {}, async (_q, user) => ok({ list: await listAddresses(ctx, user.id) }, ''));

  // ownAddress takes the user's id beside the address id, and ctx.db instead of the whole ctx; its
  // result goes through toAddressRecord before it is sent.
  userEndpoint(app, ctx, '/api/store_address/detail', address, async ({ id }, user) => ok(toAddressRecord(await ownAddress(ctx.db, user.id, id)), ''));

  userEndpoint(app, ctx, '/api/store_address/add', addressFields, async (q, user) => ok(await addAddress(ctx, user.id, addressInput(q)), '添加成功'));

  // The id is read beside the form fields but left out by addressInput, so it reaches editAddress
  // as an argument of its own. The whole form is needed again: an edit without isdefault arrives
  // as makeDefault false.
  userEndpoint(app, ctx, '/api/store_address/edit', { ...address, ...addressFields }, async (q, user) =>
    ok(await editAddress(ctx, user.id, q.id, addressInput(q)), '修改成功'),
  );

  userEndpoint(app, ctx, '/api/store_address/del', address, async ({ id }, user) => {
    await deleteAddress(ctx, user.id, id);
    return ok(null, '删除成功');
  });

  userEndpoint(app, ctx, '/api/store_address/setdefault', address, async ({ id }, user) => {
    await setDefaultAddress(ctx, user.id, id);
    return ok(null, '设置成功');
  });
}

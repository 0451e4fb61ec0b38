import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { userEndpoint } from '../http/endpoint.js';
import type { Fields } from '../http/fields.js';
import { addAddress, deleteAddress, editAddress, listAddresses, ownAddress, setDefaultAddress, toAddressRecord, type AddressInput } from '../services/shop/index.js';

/** The fields of the address form; the telephone is free text, as people write it. */
function addressInput(f: Fields): AddressInput {
  const name = f.text('name', '收货人', { max: 20, missing: '请输入收货人' });
  const phone = f.text('phone', '联系电话', { max: 20, missing: '请输入联系电话' });
  const province = f.text('province', '省份', { max: 20, missing: '请选择省市区' });
  const city = f.text('city', '城市', { max: 20, missing: '请选择省市区' });
  const region = f.optionalText('region', '区县', { max: 20 });
  const detail = f.text('detail', '详细地址', { max: 100, missing: '请输入详细地址' });
  const isdefault = f.optionalInt('isdefault', '默认地址', 0);
  if (isdefault !== 0 && isdefault !== 1) throw new ApiError('默认地址参数不正确');
  return { name, phone, province, city, region, detail, makeDefault: isdefault === 1 };
}

/** Delivery addresses, each the logged-in user's own. */
export default async function storeAddressApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/store_address/lists', async (_f, user) => ok({ list: await listAddresses(ctx, user.id) }, ''));

  userEndpoint(app, ctx, '/api/store_address/detail', async (f, user) => ok(toAddressRecord(await ownAddress(ctx.db, user.id, f.id('id', '收货地址'))), ''));

  userEndpoint(app, ctx, '/api/store_address/add', async (f, user) => ok(await addAddress(ctx, user.id, addressInput(f)), '添加成功'));

  userEndpoint(app, ctx, '/api/store_address/edit', async (f, user) => {
    const id = f.id('id', '收货地址');
    return ok(await editAddress(ctx, user.id, id, addressInput(f)), '修改成功');
  });

  userEndpoint(app, ctx, '/api/store_address/del', async (f, user) => {
    await deleteAddress(ctx, user.id, f.id('id', '收货地址'));
    return ok(null, '删除成功');
  });

  userEndpoint(app, ctx, '/api/store_address/setdefault', async (f, user) => {
    await setDefaultAddress(ctx, user.id, f.id('id', '收货地址'));
    return ok(null, '设置成功');
  });
}

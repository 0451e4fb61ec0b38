/*
 * Registers the console paths with which content editors manage goods, content entries, settings,
 * app versions and pictures. Each path goes through consoleEndpoint, which checks session, role
 * and CSRF token and then reads the fields by the rules given here, all before the handler runs.
 * Handlers hold little logic: they reshape the input, call a service, with the operator as actor
 * where something changes, and wrap the result with ok. The two upload paths declare no rules and
 * read the multipart form themselves, so their text fields arrive as plain strings.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { unixTime, writeTransaction } from '../db/database.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { andThen, checked, field } from '../http/fields.js';
import { recordChange } from '../services/audit/index.js';
import {
  contentOptions,
  contentPage,
  deleteContent,
  isContentKind,
  listSettings,
  listVersions,
  PACKAGE_MAX_BYTES,
  releaseVersion,
  saveContent,
  saveSetting,
  saveVersion,
  storeImage,
  UPLOAD_MAX_BYTES,
} from '../services/content/index.js';
import { yuanToFen } from '../services/money/index.js';
import { goodsForConsole, goodsPage, saveGoods, setSku, setSpecs } from '../services/shop/index.js';
import type { ContentKindName } from '../wire/console.js';
import { consoleEndpoint } from './endpoint.js';

/**
 * Builds a fresh rule for each path that takes a kind. The type predicate narrows input.kind to
 * ContentKindName, so handlers pass it on without a cast.
 */
const kindRule = () => checked(field.text('内容类别', { max: 30 }), (v): v is ContentKindName => isContentKind(v), '内容类别不正确');

/** A price of goods the operator typed: yuan with at most two decimals, above zero. */
function priceFen(v: string): number {
  // One to seven digits with an optional one or two decimals: "12", "12.5" and "9999999.99" pass,
  // while "-1", ".5", "1e3" and "12.345" are refused.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(v)) throw new ApiError('价格应为金额，最多两位小数');
  const fen = yuanToFen(v);
  // The pattern admits no sign, so what this catches is zero: "0" and "0.00" match it but are no
  // price.
  if (fen <= 0) throw new ApiError('价格必须大于0');
  return fen;
}

/**
 * Parses text that must hold a JSON object. A syntax error and a value of the wrong shape both end
 * at the same throw, so the caller sees one message built from the label.
 */
function jsonObject(text: string, label: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    // typeof gives 'object' for null and for arrays too, so both are ruled out by hand: "null" and
    // "[1]" are refused, "{}" passes.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // refused below
  }
  throw new ApiError(`${label}格式不正确`);
}

function jsonValue(text: string, label: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(`${label}格式不正确`);
  }
}

/** The fields and the one file of a multipart form. */
async function formWithFile(request: FastifyRequest, maxBytes: number, tooLarge: string): Promise<{ fields: Record<string, string>; bytes: Buffer }> {
  if (!request.isMultipart()) throw new ApiError('请选择文件');
  const fields: Record<string, string> = {};
  let bytes: Buffer | null = null;
  // A file's stream has to be consumed before the next part can arrive, hence the buffering inside
  // the loop. The whole file is held in memory, so maxBytes also bounds what one upload costs.
  for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10 } })) {
    if (part.type === 'file') {
      bytes = await part.toBuffer();
      if (part.file.truncated) throw new ApiError(tooLarge);
    } else {
      fields[part.fieldname] = String(part.value ?? '');
    }
  }
  // Only a form with no file part leaves null here; an empty file gives a Buffer of length 0,
  // which is truthy and goes on to the caller.
  if (!bytes) throw new ApiError('请选择文件');
  return { fields, bytes };
}

/** Goods, the content kinds, settings, versions and pictures: the content editors' work. */
export default async function catalogueRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  consoleEndpoint(
    app,
    ctx,
    '/goods/list',
    'GET',
    { page: field.page(), q: field.optionalText('商品名称', { max: 50 }), category_id: field.optionalId('分类') },
    async (input) => ok(await goodsPage(ctx, { q: input.q, categoryId: input.category_id, page: input.page })),
  );
  consoleEndpoint(app, ctx, '/goods/detail', 'GET', { id: field.id('商品') }, async (input) => ok(await goodsForConsole(ctx, input.id)));
  // An empty price becomes null instead of being refused; other text must satisfy priceFen. Images
  // come as one comma-separated text: "a.png, ,b.png" becomes ["a.png", "b.png"]. An empty text
  // becomes an empty list, because splitting it gives one blank entry that the filter drops.
  consoleEndpoint(
    app,
    ctx,
    '/goods/save',
    'POST',
    {
      id: field.optionalId('商品'),
      category_id: field.id('分类'),
      goods_name: field.text('商品名称', { max: 60 }),
      image: field.optionalText('商品主图', { max: 500 }),
      images: field.optionalText('轮播图', { max: 5000 }),
      content: field.optionalText('商品详情', { max: 100000 }),
      sales_initial: field.optionalInt('初始销量', 0, { min: 0, max: 1_000_000 }),
      weigh: field.optionalInt('排序', 0, { min: -1_000_000, max: 1_000_000 }),
      status: field.oneOf('状态', ['normal', 'hidden'] as const),
      price: andThen(field.optionalText('价格', { max: 12 }), (v) => (v === '' ? null : priceFen(v))),
    },
    async (input, call) =>
      ok(
        await saveGoods(ctx, call.actor, {
          id: input.id,
          categoryId: input.category_id,
          name: input.goods_name,
          image: input.image,
          images: input.images.split(',').map((p) => p.trim()).filter((p) => p !== ''),
          content: input.content,
          salesInitial: input.sales_initial,
          weigh: input.weigh,
          status: input.status,
          priceFen: input.price,
        }),
        '已保存',
      ),
  );
  // The groups travel as JSON text inside one field, and only their syntax is checked here:
  // setSpecs receives them as unknown. A blank price cannot stand for null as it does in
  // /goods/save, since priceFen refuses empty text.
  consoleEndpoint(
    app,
    ctx,
    '/goods/specs',
    'POST',
    { id: field.id('商品'), groups: andThen(field.text('规格', { max: 5000 }), (v) => jsonValue(v, '规格')), price: andThen(field.text('新规格价格', { max: 12 }), priceFen) },
    async (input, call) => ok(await setSpecs(ctx, call.actor, input.id, input.groups, input.price), '规格已保存'),
  );
  consoleEndpoint(
    app,
    ctx,
    '/goods/sku',
    'POST',
    {
      id: field.id('规格'),
      price: andThen(field.text('价格', { max: 12 }), priceFen),
      stock: field.int('库存', { min: 0, max: 1_000_000 }),
      image: field.sentText('规格图片', { max: 500 }),
    },
    async (input, call) => ok(await setSku(ctx, call.actor, input.id, input.price, input.stock, input.image), '已保存'),
  );

  consoleEndpoint(
    app,
    ctx,
    '/content/list',
    'GET',
    { page: field.page(), kind: kindRule(), filter: field.optionalText('筛选', { max: 30 }), q: field.optionalText('搜索内容', { max: 50 }) },
    async (input) => ok(await contentPage(ctx, input.kind, input)),
  );
  consoleEndpoint(app, ctx, '/content/options', 'GET', { kind: kindRule() }, async (input) => ok(await contentOptions(ctx.db, input.kind)));
  // jsonObject turns the values text into a record while the fields are read, so an array or
  // malformed JSON is refused before saveContent is called.
  consoleEndpoint(
    app,
    ctx,
    '/content/save',
    'POST',
    { kind: kindRule(), id: field.optionalId('内容'), values: andThen(field.text('内容', { max: 200000 }), (v) => jsonObject(v, '内容')) },
    async (input, call) => ok(await saveContent(ctx, call.actor, input.kind, input.id, input.values), '已保存'),
  );
  consoleEndpoint(app, ctx, '/content/delete', 'POST', { kind: kindRule(), id: field.id('内容') }, async (input, call) => {
    await deleteContent(ctx, call.actor, input.kind, input.id);
    return ok(null, '已删除');
  });

  consoleEndpoint(app, ctx, '/settings/list', 'GET', {}, async () => ok(await listSettings(ctx)));
  consoleEndpoint(
    app,
    ctx,
    '/settings/save',
    'POST',
    { name: field.text('配置项', { max: 64 }), value: field.text('内容', { max: 200000 }) },
    async (input, call) => ok(await saveSetting(ctx, call.actor, input.name, input.value), '已保存'),
  );

  consoleEndpoint(app, ctx, '/versions/list', 'GET', {}, async () => ok(await listVersions(ctx)));
  // A multipart form: its parts are read here, not through the field rules.
  consoleEndpoint(app, ctx, '/versions/upload', 'POST', {}, async (_input, call, request) => {
    // A text field the form leaves out is undefined here, so version and notes fall back to '' and
    // enforce to false. Only the exact text "1" sets enforce.
    const { fields, bytes } = await formWithFile(request, PACKAGE_MAX_BYTES, '安装包不能超过200MB');
    const released = await releaseVersion(ctx, call.actor, {
      version: (fields.newversion ?? '').trim(),
      enforce: fields.enforce === '1',
      notes: (fields.content ?? '').trim(),
      bytes,
    });
    return ok(released, '新版本已发布');
  });
  consoleEndpoint(
    app,
    ctx,
    '/versions/save',
    'POST',
    { id: field.id('版本'), enforce: field.int('强制更新', { min: 0, max: 1 }), content: field.optionalText('更新说明', { max: 2000 }) },
    async (input, call) => ok(await saveVersion(ctx, call.actor, input.id, input.enforce === 1, input.content), '已保存'),
  );

  // Pictures are checked like the app's uploads (by their bytes) and belong to no user.
  consoleEndpoint(app, ctx, '/upload/picture', 'POST', {}, async (_input, call, request) => {
    const { bytes } = await formWithFile(request, UPLOAD_MAX_BYTES, '图片不能超过5MB');
    const stored = await storeImage(ctx, null, bytes);
    const now = unixTime(ctx.clock.now());
    // The other changing paths hand the actor to their service; storeImage gets none, so the
    // change is recorded here. It has to follow the storing, because target and after both need
    // the url that storeImage returns.
    await writeTransaction(ctx.db, (trx) => recordChange(trx, call.actor, { action: 'file.upload', target: `upload:${stored.url}`, before: null, after: { url: stored.url } }, now));
    return ok(stored, '上传成功');
  });
}

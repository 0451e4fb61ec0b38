/*
 * Lets operators list, add, change and delete the rows behind the console's content kinds, and
 * edit the public settings. CONTENT_KINDS describes the fields of a kind: a listing runs each row
 * through toRow into display form, and a save runs each editable field through storedValue into
 * stored form. A write and its audit entry share one transaction, so one does not stay without the
 * other. Helpers called inside that transaction take its handle as their db argument.
 */
import type { Kysely } from 'kysely';
import type { Context } from '../../context.js';
import { type Db, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import {
  CONTENT_KINDS,
  type ConsolePage,
  type ContentField,
  type ContentKindName,
  type ContentRow,
  type SettingRecord,
} from '../../wire/console.js';
import { recordChange, type Actor } from '../audit/index.js';
import { chinaTimeText, pageOffset } from '../common/index.js';
import { fenToYuan } from '../money/index.js';
import { JOKE_TYPE_NAME } from './jokes.js';
import { cleanOperatorHtml } from './operator-html.js';
import { PUBLIC_SETTINGS } from './settings.js';

/** The table behind each kind of content the console edits. */
const TABLE: Record<ContentKindName, string> = {
  notice: 'notice',
  article: 'article',
  joke: 'article',
  article_type: 'article_type',
  festival: 'festival',
  solar_term: 'solar_term',
  lot: 'lot',
  incense: 'incense',
  incense_tribute: 'incense_tribute',
  master: 'master',
  master_service: 'master_service',
  shop_category: 'shop_category',
  recharge_price: 'recharge_price',
};

/** Tables that keep when a row was made and changed. */
const STAMPED = new Set(['notice', 'article']);

/** Rows in the order people expect to find them. */
const ORDER: Partial<Record<ContentKindName, [string, 'asc' | 'desc'][]>> = {
  notice: [['createtime', 'desc']],
  article: [['createtime', 'desc']],
  joke: [['createtime', 'desc']],
  festival: [['sort', 'asc']],
  solar_term: [['sort', 'asc']],
  lot: [['temple', 'asc'], ['number', 'asc']],
};

export const CONTENT_PAGE_SIZE = 20;

/**
 * Table names here are picked at run time, so Kysely cannot type the columns. Queries built on
 * this handle are not checked by the compiler: a wrong column name shows up only when the query
 * runs.
 */
function anyDb(db: Db): Kysely<any> {
  return db as unknown as Kysely<any>;
}

export function isContentKind(name: string): name is ContentKindName {
  // Looks at own keys only, so inherited names such as "toString" are not taken for a kind.
  return Object.hasOwn(CONTENT_KINDS, name);
}

async function jokeTypeId(db: Db): Promise<number> {
  // The joke type is found by its name, not by a fixed id. Without a row of that name, listing or
  // saving jokes fails here, and so does the same work on articles, which must exclude that type.
  const row = await db.selectFrom('article_type').select('id').where('name', '=', JOKE_TYPE_NAME).executeTakeFirst();
  if (!row) throw new ApiError('笑话分类不存在');
  return row.id;
}

/** The rows a kind may see: jokes and articles share one table. */
async function scoped(db: Db, kind: ContentKindName, query: any): Promise<any> {
  if (kind === 'joke') return query.where('article_type_id', '=', await jokeTypeId(db));
  if (kind === 'article') return query.where('article_type_id', '!=', await jokeTypeId(db));
  return query;
}

function fieldsOf(kind: ContentKindName): readonly ContentField[] {
  return CONTENT_KINDS[kind].fields as readonly ContentField[];
}

/** A stored row as the console shows it: money in yuan, a lot's poem and texts as lines. */
function toRow(kind: ContentKindName, r: Record<string, any>): ContentRow {
  const out: ContentRow = { id: Number(r.id) };
  for (const f of fieldsOf(kind)) {
    // The creation time is shown as text made from the createtime column, so no column called
    // createtime_text is read. In the last branch null becomes an empty string.
    if (f.name === 'createtime_text') out[f.name] = chinaTimeText(r.createtime);
    else if (f.kind === 'yuan') out[f.name] = fenToYuan(Number(r[f.name]));
    else if (kind === 'lot' && f.name === 'content') out[f.name] = lotTextLines(String(r.content));
    else out[f.name] = typeof r[f.name] === 'number' ? r[f.name] : String(r[f.name] ?? '');
  }
  return out;
}

/**
 * Turns the stored object into one line per entry: {"事业":"顺利"} gives "事业：顺利". Text that does not
 * parse gives an empty string, so one bad row does not break the whole page.
 */
function lotTextLines(json: string): string {
  try {
    const texts = JSON.parse(json) as Record<string, string>;
    return Object.entries(texts)
      .map(([label, text]) => `${label}：${text}`)
      .join('\n');
  } catch {
    return '';
  }
}

/**
 * The reverse of lotTextLines. The label is the 1 to 10 characters before the first colon,
 * full-width or ASCII, so "时间：10：30" is stored as label "时间" with text "10：30". Blank lines are
 * skipped, and a line without a label or text is refused.
 */
function lotTextJson(lines: string): string {
  const texts: Record<string, string> = {};
  for (const line of lines.split(/\r?\n/)) {
    if (line.trim() === '') continue;
    const m = /^\s*([^：:]{1,10})[：:]\s*(.+)$/.exec(line);
    if (!m) throw new ApiError(`解签每行应为“标题：内容”：${line.slice(0, 20)}`);
    // When a label occurs twice, the later line replaces the earlier text.
    texts[m[1].trim()] = m[2].trim();
  }
  if (Object.keys(texts).length === 0) throw new ApiError('请填写解签');
  return JSON.stringify(texts);
}

export async function contentPage(ctx: Context, kind: ContentKindName, q: { filter: string; q: string; page: number }): Promise<ConsolePage<ContentRow>> {
  const def = CONTENT_KINDS[kind] as { filter?: string; fields: readonly ContentField[] };
  const db = anyDb(ctx.db);
  // Kysely builders are immutable, so this one base serves both the count and the rows. Conditions
  // must be added before the count, or the total and the list would disagree.
  let query = await scoped(ctx.db, kind, db.selectFrom(TABLE[kind]));
  if (def.filter && q.filter !== '') query = query.where(def.filter, '=', q.filter);
  const searchable = fieldsOf(kind).find((f) => f.name === 'title' || f.name === 'name');
  // The LIKE wildcards and the backslash are dropped from the search text, so "5%" looks for "5".
  // A kind with neither a title nor a name field ignores the search.
  if (q.q !== '' && searchable) query = query.where(searchable.name, 'like', `%${q.q.replace(/[%_\\]/g, '')}%`);
  const total = await query.select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  let rows = query.selectAll();
  for (const [col, dir] of ORDER[kind] ?? []) rows = rows.orderBy(col, dir);
  if (fieldsOf(kind).some((f) => f.name === 'weigh')) rows = rows.orderBy('weigh', 'desc');
  // The id comes last to settle ties; without it, rows with equal sort values could repeat or go
  // missing between pages.
  rows = rows.orderBy('id', 'asc').limit(CONTENT_PAGE_SIZE).offset(pageOffset(q.page, CONTENT_PAGE_SIZE));
  return { list: (await rows.execute()).map((r: Record<string, any>) => toRow(kind, r)), page: q.page, limit: CONTENT_PAGE_SIZE, total: Number(total.n) };
}

/** The choices of a select field that names rows of another kind. */
export async function contentOptions(db: Db, kind: ContentKindName): Promise<{ value: string; label: string }[]> {
  if (kind === 'article_type') {
    // The joke type is not offered, and storedValue accepts only offered values, so a select
    // filled from here cannot move an article among the jokes.
    const joke = await jokeTypeId(db);
    const rows = await db.selectFrom('article_type').select(['id', 'name']).where('id', '!=', joke).orderBy('weigh', 'desc').orderBy('id').execute();
    return rows.map((r) => ({ value: String(r.id), label: r.name }));
  }
  if (kind === 'master') {
    const rows = await db.selectFrom('master').select(['id', 'name']).orderBy('weigh', 'desc').orderBy('id').execute();
    return rows.map((r) => ({ value: String(r.id), label: r.name }));
  }
  throw new ApiError('该类内容没有可选项');
}

/**
 * The stored form of a picture field: "" (none), a picture that ships with
 * the app ("/static/…"), the value the row already has, or a picture an
 * operator uploaded (its server path, also as a full address).
 */
export async function storedPicture(ctx: Context, db: Db, value: string, previous: string, label: string): Promise<string> {
  // An unchanged picture passes without a lookup, so editing other fields does not depend on its
  // upload row.
  if (value === '' || value === previous) return value;
  // Only the origin is cut off and the leading slash stays. Including the slash in the test keeps
  // a longer host name that merely starts like publicUrl from matching.
  const path = value.startsWith(ctx.config.publicUrl + '/') ? value.slice(ctx.config.publicUrl.length) : value;
  if (path === previous) return path;
  // The name part allows no dot, so "/static/img/a.png" passes and "/static/a.b.png" does not.
  if (/^\/static\/[A-Za-z0-9_\-/]+\.(png|jpg|jpeg|gif|webp|svg)$/.test(path) && !path.includes('..')) return path;
  const upload = await db.selectFrom('upload').select('path').where('path', '=', path).where('user_id', 'is', null).executeTakeFirst();
  if (!upload) throw new ApiError(`${label}不正确，请重新上传`);
  return upload.path;
}

/**
 * No sign, at most seven digits before the point and two after it, so the largest amount is
 * 9999999.99 yuan, or 999999999 fen.
 */
const YUAN = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

async function storedValue(ctx: Context, db: Db, kind: ContentKindName, f: ContentField, raw: unknown, previous: unknown): Promise<string | number> {
  // A field missing from the submitted values counts as empty; it does not keep its old value. The
  // form must therefore send every editable field, also on an update.
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text.includes('\u0000')) throw new ApiError(`${f.label}格式不正确`);
  // Amounts and integers are left to their own cases: an empty amount fails the YUAN pattern, and
  // an empty integer is stored as 0 even when required.
  if (f.required && text === '' && f.kind !== 'yuan' && f.kind !== 'int') throw new ApiError(`请填写${f.label}`);
  // Counts code points, so an emoji made of one surrogate pair is one character. For HTML the tags
  // count too, as this runs before cleaning.
  if (f.max !== undefined && [...text].length > f.max) throw new ApiError(`${f.label}不能超过${f.max}个字`);
  switch (f.kind) {
    case 'int': {
      if (text === '') return 0;
      if (!/^-?\d{1,9}$/.test(text)) throw new ApiError(`${f.label}应为整数`);
      return Number(text);
    }
    case 'yuan': {
      const m = YUAN.exec(text);
      if (!m) throw new ApiError(`${f.label}应为金额，最多两位小数`);
      // Works on the digits to avoid floating-point error (0.29 * 100 is not exactly 29). "12.5"
      // gives 12 * 100 plus "5" padded to "50", which is 1250 fen.
      const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
      if (kind === 'recharge_price' && fen === 0) throw new ApiError(`${f.label}必须大于0`);
      return fen;
    }
    case 'html':
      return text === '' ? '' : cleanOperatorHtml(ctx, text);
    case 'picture':
      return storedPicture(ctx, db, text, String(previous ?? ''), f.label);
    case 'select': {
      if (f.options) {
        if (!f.options.some((o) => o.value === text)) throw new ApiError(`请选择${f.label}`);
        return text;
      }
      // On the transaction's own handle: SQLite has one connection, held by the transaction.
      const choices = await contentOptions(db, f.optionsFrom!);
      if (!choices.some((o) => o.value === text)) throw new ApiError(`请选择${f.label}`);
      return Number(text);
    }
    default:
      if (kind === 'lot' && f.name === 'content') return lotTextJson(text);
      // Four verses mean exactly three separators; a trailing "；" makes a fifth, empty part and is
      // refused.
      if (kind === 'lot' && f.name === 'poem' && text.split('；').length !== 4) throw new ApiError('签诗应为四句，以“；”隔开');
      return text;
  }
}

/**
 * Adds or changes one row of a kind from the console's form: each editable
 * field is checked and converted (yuan to fen, HTML cleaned, pictures
 * checked); the change and the row before and after go to the audit log in
 * the same transaction.
 */
export async function saveContent(ctx: Context, actor: Actor, kind: ContentKindName, id: number | null, values: Record<string, unknown>): Promise<ContentRow> {
  const def = CONTENT_KINDS[kind] as { creatable: boolean; fields: readonly ContentField[] };
  if (id === null && !def.creatable) throw new ApiError('该类内容不能新增');
  const now = unixTime(ctx.clock.now());
  const table = TABLE[kind];
  return writeTransaction(ctx.db, async (trx) => {
    const db = anyDb(trx);
    let before: Record<string, any> | undefined;
    if (id !== null) {
      // The scope applies to single rows too: a joke's id sent as kind "article" finds nothing and
      // is refused.
      before = await (await scoped(trx, kind, db.selectFrom(table).selectAll().where('id', '=', id))).executeTakeFirst();
      if (!before) throw new ApiError('内容不存在');
    }
    const set: Record<string, string | number> = {};
    for (const f of def.fields) {
      if (f.readonly) continue;
      set[f.name] = await storedValue(ctx, trx, kind, f, values[f.name], before?.[f.name]);
    }
    // Set here whatever the form sent, because the type is what makes the row a joke for scoped.
    if (kind === 'joke') set.article_type_id = await jokeTypeId(trx);
    if (STAMPED.has(table)) set.updatetime = now;
    let row: Record<string, any>;
    if (before) {
      row = await db.updateTable(table).set(set).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    } else {
      // Set on insert only, so editing a notice or article does not move it in the newest-first
      // lists.
      if (STAMPED.has(table)) set.createtime = now;
      row = await db.insertInto(table).values(set).returningAll().executeTakeFirstOrThrow();
    }
    const after = toRow(kind, row);
    await recordChange(trx, actor, { action: `${kind}.${before ? 'update' : 'create'}`, target: `${table}:${row.id}`, before: before ? toRow(kind, before) : null, after }, now);
    return after;
  });
}

export async function deleteContent(ctx: Context, actor: Actor, kind: ContentKindName, id: number): Promise<void> {
  if (!CONTENT_KINDS[kind].deletable) throw new ApiError('该类内容不能删除，请改为隐藏');
  const table = TABLE[kind];
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    const db = anyDb(trx);
    // Read before the delete because the audit entry keeps the removed row. A row already gone is
    // refused, so nothing is logged for it.
    const before = await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new ApiError('内容不存在');
    await db.deleteFrom(table).where('id', '=', id).execute();
    await recordChange(trx, actor, { action: `${kind}.delete`, target: `${table}:${id}`, before: toRow(kind, before), after: null }, now);
  });
}

// ---------------------------------------------------------------- settings

/** How each setting is edited: the agreements in the editor, the rules as plain text, the rest as one line. */
const SETTING_KIND: Record<(typeof PUBLIC_SETTINGS)[number], SettingRecord['kind']> = {
  register_agreement: 'html',
  privacy_policy: 'html',
  about_us: 'html',
  sign_rules: 'textarea',
  incense_rules: 'textarea',
  service_mobile: 'text',
  incense_music: 'text',
};

export async function listSettings(ctx: Context): Promise<SettingRecord[]> {
  const rows = await ctx.db.selectFrom('setting').selectAll().where('name', 'in', [...PUBLIC_SETTINGS]).execute();
  // The result follows the order of PUBLIC_SETTINGS, not that of the database; a setting without a
  // row is left out.
  return PUBLIC_SETTINGS.flatMap((name) => {
    const r = rows.find((row) => row.name === name);
    return r ? [{ name, title: r.title, value: r.value, kind: SETTING_KIND[name] }] : [];
  });
}

export async function saveSetting(ctx: Context, actor: Actor, name: string, value: string): Promise<SettingRecord> {
  if (!(PUBLIC_SETTINGS as readonly string[]).includes(name)) throw new ApiError('配置项不存在');
  const kind = SETTING_KIND[name as (typeof PUBLIC_SETTINGS)[number]];
  const stored = kind === 'html' ? await cleanOperatorHtml(ctx, value) : value.trim();
  // Tested after cleaning or trimming, since either may leave nothing of a value that was not
  // empty.
  if (stored === '') throw new ApiError('请填写内容');
  if (kind === 'text' && stored.length > 500) throw new ApiError('内容不能超过500个字');
  const now = unixTime(ctx.clock.now());
  return writeTransaction(ctx.db, async (trx) => {
    const before = await trx.selectFrom('setting').selectAll().where('name', '=', name).executeTakeFirst();
    // Settings are only updated here, never created: a listed name still needs its row.
    if (!before) throw new ApiError('配置项不存在');
    await trx.updateTable('setting').set({ value: stored }).where('name', '=', name).execute();
    await recordChange(trx, actor, { action: 'setting.update', target: `setting:${name}`, before: { value: before.value }, after: { value: stored } }, now);
    return { name, title: before.title, value: stored, kind };
  });
}

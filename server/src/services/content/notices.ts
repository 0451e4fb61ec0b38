import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import type { NoticeListData, NoticeRecord } from '../../wire/almanac.js';
import { chinaTimeText, pageOffset } from '../common/index.js';

/** Notices per page; the app sends only the page number. */
export const NOTICE_PAGE_SIZE = 10;

/** One page of notices, newest first; a page past the end is empty. */
export async function listNotices(ctx: Context, page: number): Promise<NoticeListData> {
  const rows = await ctx.db
    .selectFrom('notice')
    .select(['id', 'title', 'createtime'])
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(NOTICE_PAGE_SIZE)
    .offset(pageOffset(page, NOTICE_PAGE_SIZE))
    .execute();
  const total = await ctx.db
    .selectFrom('notice')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return {
    list: rows.map((r) => ({ id: r.id, title: r.title, createtime_text: chinaTimeText(r.createtime) })),
    page,
    total: Number(total.n),
  };
}

/** A notice for reading; each call counts one view. */
export async function readNotice(ctx: Context, id: number): Promise<NoticeRecord> {
  const updated = await ctx.db
    .updateTable('notice')
    .set((eb) => ({ view: eb('view', '+', 1) }))
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new ApiError('通知不存在');
  const row = await ctx.db.selectFrom('notice').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return {
    id: row.id,
    title: row.title,
    createtime_text: chinaTimeText(row.createtime),
    view: row.view,
    content: row.content,
  };
}

import type { SelectQueryBuilder } from 'kysely';
import type { PagedList } from '../../wire/paging.js';

/** Rows per page of every paged list of the wallet, incense and master areas. */
export const PAGE_SIZE = 10;

export function pageOffset(page: number, limit = PAGE_SIZE): number {
  return (page - 1) * limit;
}

/** Runs an ordered list query for one page of PAGE_SIZE rows and answers them as records of the list. */
export async function listPage<DB, TB extends keyof DB, O, T>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
  toRecord: (row: O) => T,
): Promise<PagedList<T>> {
  const rows: O[] = await query.limit(PAGE_SIZE).offset(pageOffset(page)).execute();
  return { page, limit: PAGE_SIZE, list: rows.map(toRecord) };
}

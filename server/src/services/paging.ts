/** Rows per page of every paged list of the wallet, incense and master areas. */
export const PAGE_SIZE = 10;

export function pageOffset(page: number, limit = PAGE_SIZE): number {
  return (page - 1) * limit;
}

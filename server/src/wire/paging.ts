/** A page of a list as the server sends it. */

/** A page of a list; the server fixes the page size. */
export interface PagedList<T> {
  list: T[];
  page: number;
  limit: number;
}

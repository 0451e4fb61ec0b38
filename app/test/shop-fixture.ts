import { stubServer } from './fake-server';

export { deferred, mountScreen, ok, refused } from './fake-server';

/** One call a shop screen made: path, method and its fields (the query pairs of a GET). */
export interface SentCall {
  path: string;
  method: string;
  fields: Record<string, string | number>;
}

export type Answer = (path: string, fields: Record<string, any>) => unknown;

/** Stubs the network with a small shop server; returns the calls made, in order. */
export function stubShop(answer: Answer): SentCall[] {
  return stubServer(answer) as SentCall[];
}

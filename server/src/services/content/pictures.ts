import type { Context } from '../../context.js';
import { absolutize } from './settings.js';

/**
 * The address of a picture for the app: pictures that ship with the app
 * ("/static/...") stay as they are, pictures served by this server (uploads)
 * get the server's public address in front.
 */
export function pictureUrl(ctx: Context, path: string): string {
  if (path === '' || path.startsWith('/static/')) return path;
  return absolutize(ctx, path);
}

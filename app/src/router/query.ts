import { findRoute, type RoutePath } from './routes';

export type Query = Record<string, string>;

/**
 * Builds "path?key=value&..." with every value percent-encoded, so that any
 * text, "&", "=", "?", "%", Chinese or JSON included, reaches the screen
 * exactly as written. Absent (undefined) values are left out.
 */
export function withQuery<P extends RoutePath>(path: P, params: Record<string, string | number | undefined>): P | `${P}?${string}` {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits a path into its route path and query map. Pairs are cut only at
 * "&key=" for the keys the route declares, so a value written without
 * encoding that holds "&" or "=" still arrives whole.
 */
export function parsePath(full: string): { path: string; query: Query } {
  const at = full.indexOf('?');
  if (at < 0) return { path: full, query: {} };
  const path = full.slice(0, at);
  const text = full.slice(at + 1);
  const keys = findRoute(path)?.query ?? [];
  const query: Query = {};
  if (text === '') return { path, query };

  const starts: { key: string; at: number }[] = [];
  const isStart = (i: number, key: string) =>
    (i === 0 || text[i - 1] === '&') && text.startsWith(`${key}=`, i);
  for (let i = 0; i < text.length; i++) {
    if (i !== 0 && text[i - 1] !== '&') continue;
    const key = keys.find((k) => isStart(i, k) || isStart(i, encodeURIComponent(k)));
    if (key) starts.push({ key, at: i });
  }
  if (starts.length === 0) {
    // Undeclared keys: fall back to plain pairs.
    for (const pair of text.split('&')) {
      const eq = pair.indexOf('=');
      if (eq > 0) query[decode(pair.slice(0, eq))] = decode(pair.slice(eq + 1));
    }
    return { path, query };
  }
  starts.forEach((s, n) => {
    const end = n + 1 < starts.length ? starts[n + 1].at - 1 : text.length;
    const valueStart = text.indexOf('=', s.at) + 1;
    query[s.key] = decode(text.slice(valueStart, end));
  });
  return { path, query };
}

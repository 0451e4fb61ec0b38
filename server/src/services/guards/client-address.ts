import net from 'node:net';

/**
 * The client address a limit counts by. Fastify's `request.ip` already
 * honours TRUST_PROXY. An IPv6 client is counted by its /64 network, the
 * block one subscriber gets, so walking through its own addresses does not
 * buy fresh limits.
 */
export function addressKey(ip: string | undefined): string {
  const text = (ip ?? '').trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(text);
  if (mapped) return mapped[1];
  if (net.isIPv6(text)) return `${expandIpv6(text).slice(0, 4).join(':')}::/64`;
  return text || 'unknown';
}

function expandIpv6(ip: string): string[] {
  const [head, tail] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail !== undefined && tail !== '' ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((part) => part.toLowerCase().replace(/^0+(?=.)/, ''));
}

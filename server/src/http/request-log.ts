import type { FastifyRequest } from 'fastify';

/** Request fields that must never reach the log, even when a client puts them in the address. */
const SECRET_PARAMS = /([?&](?:password|newpassword|captcha|code|token)=)[^&#]*/gi;

export function hideSecretParams(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[hidden]');
}

/** The request as the log shows it: the usual fields, with secrets cut out of the address. */
export function requestForLog(req: FastifyRequest): Record<string, unknown> {
  return {
    method: req.method,
    url: hideSecretParams(req.url ?? ''),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket ? req.socket.remotePort : undefined,
  };
}

import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Request fields that must never reach the log, even when a client puts them in the address. */
const SECRET_PARAMS = /([?&](?:password|newpassword|oldpassword|captcha|code|token)=)[^&#]*/gi;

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

/**
 * One line per request at the info level, written when the answer has gone
 * out: the request (secrets hidden), the status and the time taken. The line
 * on arrival is left to the debug level, where a request that never ends can
 * still be found.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

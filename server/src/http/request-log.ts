import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type LevelWithSilentOrString, type LogFn, type Logger } from 'pino';

/** Request fields that must never reach the log, even when a client puts them in the address. */
const SECRET_PARAMS = /([?&](?:password|newpassword|oldpassword|captcha|code|token)=)[^&#]*/gi;

export function hideSecretParams(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[hidden]');
}

/** The request as the log shows it: the usual fields, with secrets cut out of the address. */
export function requestForLog(req: FastifyRequest): Record<string, unknown> {
  return loggedRequest({ method: req.method, url: req.url ?? '', host: req.host, ip: req.ip, port: req.socket?.remotePort });
}

function loggedRequest(r: Pick<CompletedRequest, 'method' | 'url' | 'host' | 'ip' | 'port'>): Record<string, unknown> {
  return { method: r.method, url: hideSecretParams(r.url), host: r.host, remoteAddress: r.ip, remotePort: r.port };
}

const { streamSym, chindingsSym } = pino.symbols;
const INFO = pino.levels.values.info;

/** Whether `log` writes info lines; a server without a logger has a silent one that cannot say. */
export function infoEnabled(log: FastifyBaseLogger): boolean {
  const levels = log as Partial<Pick<Logger, 'isLevelEnabled'>>;
  return typeof levels.isLevelEnabled === 'function' ? levels.isLevelEnabled('info') : false;
}

/** Where the server's logger writes its lines. */
export function logStreamOf(log: FastifyBaseLogger): { write(line: string): unknown } | undefined {
  return (log as unknown as Record<symbol, { write(line: string): unknown } | undefined>)[streamSym];
}

/** What the line of a completed request tells. */
export interface CompletedRequest {
  id: string;
  method: string;
  /** As asked, secrets and all: they are cut out here. */
  url: string;
  host: string;
  ip: string | undefined;
  port: number | undefined;
  statusCode: number;
  /** Milliseconds from arrival to the answer. */
  elapsed: number;
}

/**
 * The line of a completed request, in the shape pino gives every line
 * (level, time, the process's bindings, then the fields and the message).
 * It is written out by hand: its fields are known (the request as every
 * line shows it, the status, the time), and none of them can hold a secret
 * (the address has them cut out), so pino's general serialising and
 * redaction, which cost more than the request itself, have nothing to do
 * here.
 */
export function completionLine(server: FastifyBaseLogger, r: CompletedRequest): string {
  const bindings = (server as unknown as Record<symbol, string>)[chindingsSym] ?? '';
  return (
    `{"level":${INFO},"time":${Date.now()}${bindings},"reqId":${JSON.stringify(r.id)},"req":${JSON.stringify(loggedRequest(r))},` +
    `"res":{"statusCode":${r.statusCode}},"responseTime":${r.elapsed},"msg":"request completed"}\n`
  );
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
    // The request's own logger keeps the level of its route (health checks log only warnings).
    else if (infoEnabled(reply.log)) {
      const server = request.server.log;
      const line = completionLine(server, {
        id: request.id,
        method: request.method,
        url: request.url ?? '',
        host: request.host,
        ip: request.ip,
        port: request.socket?.remotePort,
        statusCode: reply.statusCode,
        elapsed: reply.elapsedTime,
      });
      logStreamOf(server)?.write(line);
    }
  }
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/**
 * The logger of one request, made only when the request writes a line of
 * its own (an error, a warning, a debug line at that level): most requests
 * write none but their completion line, and a child logger per request
 * would be built and dropped for nothing.
 */
class RequestLogger {
  private made: Logger | null = null;
  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private logger(): Logger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): LevelWithSilentOrString {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: LevelWithSilentOrString) {
    this.logger().level = level;
  }

  isLevelEnabled(level: string): boolean {
    if (this.made) return this.made.isLevelEnabled(level);
    const own = this.parent.levels.values[this.level];
    const asked = this.parent.levels.values[level];
    return own !== undefined && asked !== undefined && asked >= own;
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): Logger {
    return this.logger().child(bindings, options);
  }
}

for (const level of LEVELS) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value: function (this: RequestLogger, ...args: Parameters<LogFn>) {
      if (this.isLevelEnabled(level)) (this as unknown as { logger(): Logger }).logger()[level](...args);
    },
  });
}

/** Fastify's childLoggerFactory: each request's logger, made when first used. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLogger(logger as Logger, bindings, options) as unknown as FastifyBaseLogger;
}

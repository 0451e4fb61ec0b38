import type { FastifyInstance } from 'fastify';

/**
 * Stops the server on SIGTERM (and SIGINT): it takes no new connections and
 * answers new requests on open ones with 503, lets the requests already
 * running finish, closes the database pool and exits 0. Requests still
 * running after `graceMs` have their connections cut, so a stop never hangs.
 */
export function stopGracefullyOnSignals(app: FastifyInstance, graceMs: number, exit: (code: number) => void = process.exit): void {
  let stopping = false;
  // Answers given while stopping end their connection, so no idle keep-alive connection holds the exit up.
  // (A callback hook: it runs on every answer, and needs no promise of its own.)
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) void reply.header('connection', 'close');
    done(null, payload);
  });
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    const cut = setTimeout(() => {
      app.log.warn({ graceMs }, 'requests still running after the grace time; closing their connections');
      app.server.closeAllConnections();
    }, graceMs);
    try {
      await app.close();
      clearTimeout(cut);
      exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}

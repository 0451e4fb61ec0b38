import type { Config } from '../config.js';

/** Gateways that move no money or send no message: for development and tests only. */
const DEVELOPMENT_GATEWAYS: Record<string, { name: string; does: string }> = {
  'payment:sandbox': { name: 'the sandbox payment gateway', does: 'credits every recharge without any payment' },
  'sms:outbox': { name: 'the outbox SMS gateway', does: 'writes verification codes to a file instead of sending them' },
};

export class ProductionRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProductionRefusal';
  }
}

interface Warn {
  warn(message: string): void;
}

/**
 * Logs a warning for every development gateway in use; in production
 * (NODE_ENV=production) refuses them unless ALLOW_SANDBOX=1, so a real
 * deployment cannot hand out free recharges or codes in a file by default.
 */
export function checkGateways(config: Config, gateways: { payment: string; sms: string }, log: Warn): void {
  const found = [`payment:${gateways.payment}`, `sms:${gateways.sms}`].filter((key) => key in DEVELOPMENT_GATEWAYS);
  for (const key of found) log.warn(`development gateway in use: ${DEVELOPMENT_GATEWAYS[key].name} ${DEVELOPMENT_GATEWAYS[key].does}`);
  if (found.length > 0 && config.production && !config.allowSandbox) {
    const names = found.map((key) => DEVELOPMENT_GATEWAYS[key].name.replace(/^the /, '')).join(' and the ');
    throw new ProductionRefusal(
      `refusing to start in production with the ${names}: configure PAYMENT_GATEWAY and SMS_GATEWAY (see README), or set ALLOW_SANDBOX=1 for a trial run`,
    );
  }
}

import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { PaymentGateway } from './gateways/payment.js';
import type { SmsGateway } from './gateways/sms.js';
import type { FileStorage } from './storage/index.js';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** What every endpoint family and service gets: settings, database, outside peers. */
export interface Context {
  config: Config;
  db: Db;
  clock: Clock;
  sms: SmsGateway;
  payments: PaymentGateway;
  /** Uploaded pictures and offered downloads, shared by every process. */
  storage: FileStorage;
  log: FastifyBaseLogger;
}

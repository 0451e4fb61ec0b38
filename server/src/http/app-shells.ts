import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { IDEMPOTENCY_HEADER } from '../wire/payments.js';

/**
 * Origins of the phone shells: the app runs there from the phone's own files
 * (Android: https://localhost, iOS: capacitor://localhost) and calls this
 * server across origins, with the login in the `token` header.
 */
export const APP_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export async function allowAppShells(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: APP_SHELL_ORIGINS,
    methods: ['GET', 'POST'],
    // The paid calls carry their attempt's idempotency key.
    allowedHeaders: ['content-type', 'token', IDEMPOTENCY_HEADER],
    maxAge: 86400,
  });
}

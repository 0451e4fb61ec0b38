// autocannon request hook: each request burns incense as the app sends a paid
// call, with an idempotency key of its own (token and body in
// BENCH_BURNER_TOKEN and BENCH_WALLET_BODY).
const crypto = require('node:crypto');

const token = process.env.BENCH_BURNER_TOKEN ?? '';
const body = Buffer.from(process.env.BENCH_WALLET_BODY ?? '{}');
// Each load thread loads this file once: its keys must not meet another thread's.
const tag = crypto.randomBytes(6).toString('hex');
let n = 0;

module.exports = function setupRequest(request) {
  n += 1;
  request.headers.token = token;
  request.headers['idempotency-key'] = `bench-${tag}-${n}`;
  request.body = body;
  return request;
};

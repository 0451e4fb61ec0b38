// autocannon request hook: each request burns incense from the next of many
// wallets (tokens and body in BENCH_WALLET_TOKENS and BENCH_WALLET_BODY).
const tokens = JSON.parse(process.env.BENCH_WALLET_TOKENS ?? '[]');
const body = Buffer.from(process.env.BENCH_WALLET_BODY ?? '{}');
let n = Math.floor(Math.random() * tokens.length);

module.exports = function setupRequest(request) {
  n = (n + 1) % tokens.length;
  // A fresh object from autocannon on each call; its headers are its own copy too.
  request.headers.token = tokens[n];
  request.body = body;
  return request;
};

// autocannon request hook: each request burns incense from the next of many
// wallets (tokens and body in BENCH_WALLET_TOKENS and BENCH_WALLET_BODY).
const tokens = JSON.parse(process.env.BENCH_WALLET_TOKENS ?? '[]');
const body = process.env.BENCH_WALLET_BODY ?? '{}';
let n = Math.floor(Math.random() * tokens.length);

module.exports = function setupRequest(request) {
  n = (n + 1) % tokens.length;
  return { ...request, headers: { ...request.headers, token: tokens[n] }, body };
};

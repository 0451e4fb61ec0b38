// autocannon request hook: every request asks the almanac of another day of
// 1900–2100, stepping through the whole range from a random start.
const FIRST = Date.UTC(1900, 0, 1);
const DAYS = Math.round((Date.UTC(2101, 0, 1) - FIRST) / 86400000);
const STRIDE = 7919; // a prime, so the walk visits every day before repeating one
let n = Math.floor(Math.random() * DAYS);

module.exports = function setupRequest(request) {
  n = (n + STRIDE) % DAYS;
  const date = new Date(FIRST + n * 86400000).toISOString().slice(0, 10);
  return { ...request, body: JSON.stringify({ date }) };
};

// autocannon request hook: every request asks the almanac of another day of
// 1900–2100, stepping through the whole range from a random start. The bodies
// are written once: the load comes from the same cores as the answers, and
// what the hook costs is taken from the server's share.
const FIRST = Date.UTC(1900, 0, 1);
const DAYS = Math.round((Date.UTC(2101, 0, 1) - FIRST) / 86400000);
const STRIDE = 7919; // a prime, so the walk visits every day before repeating one
const BODIES = Array.from({ length: DAYS }, (_, i) => Buffer.from(JSON.stringify({ date: new Date(FIRST + i * 86400000).toISOString().slice(0, 10) })));
let n = Math.floor(Math.random() * DAYS);

module.exports = function setupRequest(request) {
  n = (n + STRIDE) % DAYS;
  // A fresh object from autocannon on each call, so it may be changed.
  request.body = BODIES[n];
  return request;
};

// autocannon request hook: every request asks the almanac of another day of
// 1900–2100, stepping through the whole range from a random start.
//
// For a hooked request autocannon builds the whole request again each time
// (header lines, an id, a new buffer). That is the generator's work, done on
// the cores the server answers on: with it, the bare route itself runs at
// about 0.8× its plain rate. So each load thread writes every day's request
// once, whole, and hands the next one out as is; the bytes are those
// autocannon would have built (its own head, taken from its first build,
// before each day's body, all of one length).
const path = require('node:path');

const FIRST = Date.UTC(1900, 0, 1);
const DAYS = Math.round((Date.UTC(2101, 0, 1) - FIRST) / 86400000);
const STRIDE = 7919; // a prime, so the walk visits every day before repeating one
const BODIES = Array.from({ length: DAYS }, (_, i) => Buffer.from(JSON.stringify({ date: new Date(FIRST + i * 86400000).toISOString().slice(0, 10) })));
const BODY_BYTES = BODIES[0].length;
if (BODIES.some((b) => b.length !== BODY_BYTES)) throw new Error('every day must have a body of one length');
let n = Math.floor(Math.random() * DAYS);

function setupRequest(request) {
  n = (n + STRIDE) % DAYS;
  // A fresh object from autocannon on each call, so it may be changed.
  request.body = BODIES[n];
  return request;
}

// The iterator autocannon's load threads use (the same module, so the same prototype, in each thread).
const RequestIterator = require(path.join(path.dirname(require.resolve('autocannon')), 'lib', 'requestIterator.js'));
const rebuild = RequestIterator.prototype.rebuildRequest;
let written = null; // every day's request, one after another
let size = 0;

RequestIterator.prototype.rebuildRequest = function () {
  const request = this.currentRequest;
  if (!request || request.setupRequest !== setupRequest) return rebuild.call(this);
  if (!written) {
    const first = rebuild.call(this); // autocannon's own build, for a day n
    const head = first.subarray(0, first.length - BODY_BYTES);
    size = first.length;
    written = Buffer.allocUnsafe(size * DAYS);
    BODIES.forEach((body, i) => {
      head.copy(written, i * size);
      body.copy(written, i * size + head.length);
    });
    return first;
  }
  n = (n + STRIDE) % DAYS;
  request.requestBuffer = written.subarray(n * size, (n + 1) * size);
  return request.requestBuffer;
};

module.exports = setupRequest;

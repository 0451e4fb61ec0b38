/*
 * Checks that an answer made from a kept value goes out as the same JSON bytes each time, and that
 * an envelope put together from bytes equals the ordinary one. A small Fastify app is driven
 * through inject, so no port is opened. Its handlers read the variable kept at request time, which
 * lets the test swap the value between two requests. The second suite needs no app and compares
 * the bytes directly.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { keptAnswers, keptBytes, okBytes } from '../src/http/kept-answers.js';
import { ok } from '../src/http/envelope.js';
import { byteText } from '../src/services/common/index.js';

describe('kept answers', () => {
  it('send each route its own shape of one kept value, the same bytes every time, and a changed value anew', async () => {
    const app = Fastify();
    const day = { date: '2026-12-25', yi: ['祭祀'] };
    let kept: object = day;
    const plain = keptAnswers((d: object) => d);
    const wrapped = keptAnswers((d: object) => ({ date: d }));
    app.get('/plain', async (_request, reply) => keptBytes(reply, plain(kept)));
    app.get('/wrapped', async (_request, reply) => keptBytes(reply, wrapped(kept)));
    // For an object keptAnswers did not make, keptBytes yields nothing, so ?? hands the plain
    // object to Fastify to serialise.
    app.get('/other', async (_request, reply) => keptBytes(reply, { code: 1 }) ?? { code: 1 });

    const answer = async (url: string) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      return res.body;
    };
    const first = await answer('/plain');
    expect(JSON.parse(first)).toEqual({ code: 1, msg: '', data: day });
    expect(JSON.parse(await answer('/wrapped'))).toEqual({ code: 1, msg: '', data: { date: day } });
    expect(await answer('/plain')).toBe(first);

    kept = { date: '2026-12-26', yi: ['出行'] };
    expect(JSON.parse(await answer('/plain')).data).toEqual(kept);
    // Anything not made by keptAnswers goes the usual way.
    expect(JSON.parse(await answer('/other'))).toEqual({ code: 1 });
    await app.close();
  });
});

describe('the bytes of a success envelope', () => {
  it.each([
    ['a record', { a: '甲', b: { c: 'x"y' } }],
    ['no data', null],
    ['a list', [1, '二']],
  ])('around the pieces of %s are what its envelope serialises to', (_what, data) => {
    // Cut at bytes, one of them inside the three bytes of 甲.
    const json = byteText(JSON.stringify(data));
    // The text starts with {"a":" (six bytes), so 甲 takes bytes 6 to 8 and the cut at 7 falls
    // after its first byte. For null, four bytes long, the last piece is empty.
    const pieces = [json.slice(0, 3), json.slice(3, 7), json.slice(7)];
    // The pieces are decoded as UTF-8 only once joined, since half a character cannot be decoded
    // by itself.
    expect(Buffer.from(okBytes(pieces).latin1, 'latin1').toString()).toBe(JSON.stringify(ok(data, '')));
  });
});

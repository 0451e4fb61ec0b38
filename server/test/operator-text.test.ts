/*
 * Follows text across the line between customer and operator in both directions: a customer's note
 * printed on the operator's terminal, and the operator's HTML shown to the customer. The first
 * block goes the whole way, placing paid orders through the API and running `runAdmin` on them.
 * The second calls `sanitizeOperatorHtml` directly, with tables of what is dropped and what must
 * come out unchanged, and then runs the seeded texts through it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin-commands.js';
import { readSeedJson } from '../src/db/seeds/files.js';
import { sanitizeOperatorHtml } from '../src/services/common/index.js';
import { startServer, type TestServer } from './helpers.js';
import { fund } from './money-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Keeps printed lines and errors in arrays for the test to read, and takes the public address from
 * the server's own configuration.
 */
function adminIo(): AdminIo & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { db: s.ctx.db, now: () => s.clock.now(), out: (l) => lines.push(l), err: (l) => errors.push(l), publicUrl: s.ctx.config.publicUrl, lines, errors };
}

/**
 * Places a paid order with the given note for a new user with 500 yuan, on the first reading of
 * master 1. The commands need the returned order number, while the API detail needs the id and the
 * token of the same user.
 */
async function masterOrder(note: string) {
  const token = await s.signUp();
  await fund(s, token, '500');
  const service = (await s.post('/api/master/getService', { id: 1, page: 1 })).data.list[0];
  const res = await s.post('/api/master/addOrder', { id: service.id, note, image: '' }, token);
  expect(res.code).toBe(1);
  return { token, orderNo: res.data.order_no as string, id: res.data.id as number };
}

describe('operator commands', () => {
  it('print a note with escape sequences as visible text, never as terminal controls', async () => {
    // Set the window title, clear the screen, turn red, hide the rest, and reorder the line.
    const note = '八字\x1b]0;pwned\x07\x1b[2J\x1b[31m红\x1b[8m隐\u202e反转\r覆盖\t\n下一行';
    const { orderNo } = await masterOrder(note);
    const io = adminIo();
    expect(await runAdmin(['list-orders', '--pending'], io)).toBe(0);
    // Finds the row among the pending orders by its number, which comes first. One call of `out`
    // is one entry, so the entry holds everything printed for this order.
    const line = io.lines.find((l) => l.startsWith(orderNo))!;
    expect(line).toBeDefined();
    // Covers the control characters and the marks that change text direction. Tab and line feed
    // are left out of the pattern: tabs separate the columns, and line feeds are looked at below.
    expect(line).not.toMatch(/[\x00-\x08\x0b-\x1f\x7f-\x9f\u202a-\u202e]/);
    // A tab let through from the note would split it into two columns and make nine.
    expect(line.split('\t')).toHaveLength(8);
    // Escape characters become visible text such as `\x1b`, four ordinary characters. White space
    // is folded instead: the carriage return gives one space, and the tab with the line feed after
    // it also gives just one.
    expect(line.split('\t')[6]).toBe('八字\\x1b]0;pwned\\x07\\x1b[2J\\x1b[31m红\\x1b[8m隐\\u202e反转 覆盖 下一行');
    // A line feed kept from the note would let its last part pass for a row of its own.
    expect(io.lines.join('\n')).not.toContain('\n下一行');
  });

  it('keep an answer from an HTML file free of styles, scripts, handlers and remote pictures', async () => {
    const { orderNo, id, token } = await masterOrder('问事业');
    const file = path.join(s.dataDir, 'answer.html');
    fs.writeFileSync(
      file,
      '<div style="position:fixed;inset:0;background:#fff" class="van-overlay"><p onclick="steal()">宜守</p></div>' +
        '<script>alert(1)</script><img src="https://tracker.example/p.gif"><img src="/liaoxiangting/public/uploads/a.png">' +
        '<a href="javascript:alert(1)">点</a><iframe src="https://evil.example"></iframe>',
    );
    expect(await runAdmin(['answer-order', orderNo, `@${file}`], adminIo())).toBe(0);
    const result = (await s.post('/api/master/getOrderDetail', { id }, token)).data.result;
    // The `div` and `p` stay but lose their attributes, and the script goes together with its
    // content. Of the two pictures only the one with a path on this server remains. The link keeps
    // its text and loses its `href`, and the frame is gone.
    expect(result).toBe('<div><p>宜守</p></div><img src="/liaoxiangting/public/uploads/a.png"><a>点</a>');
  });
});

describe('the operator HTML allow-list', () => {
  it.each([
    ['a style attribute', '<p style="position:fixed;top:0;width:100vw;height:100vh">遮</p>', '<p>遮</p>'],
    ['a style element', '<style>body{display:none}</style><p>文</p>', '<p>文</p>'],
    ['a script', '<p>文</p><script>alert(1)</script>', '<p>文</p>'],
    ['event attributes', '<img src="/a.png" onerror="alert(1)"><p onmouseover="x()">文</p>', '<img src="/a.png"><p>文</p>'],
    ['classes and ids', '<p class="van-popup" id="app">文</p>', '<p>文</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a frame and a form', '<iframe src="/x"></iframe><form action="/y"><input name="p"></form><p>文</p>', '<p>文</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>文</p>', '<p>文</p>'],
    ['a remote picture', '<p>文</p><img src="https://tracker.example/p.gif">', '<p>文</p>'],
    ['a protocol-relative picture', '<img src="//tracker.example/p.gif">', ''],
  ])('drops %s', async (_what, html, clean) => {
    // Unwanted attributes go while their element stays; scripts, styles, frames and forms go with
    // what they contain. An address starting with `//` names another host, so it counts as remote
    // and its picture is removed whole, leaving an empty text.
    expect(await sanitizeOperatorHtml(html, { ownOrigins: ['https://lxt.example.com'] })).toBe(clean);
  });

  it.each([
    ['text tags and lists', '<h3>详批</h3><p><strong>宜</strong>静<em>不宜</em>动</p><ul><li>一</li></ul>'],
    ['a table', '<table><tbody><tr><td colspan="2">命</td></tr></tbody></table>'],
    ['links out and to the phone', '<a href="https://example.com/a">看</a><a href="tel:4001234567">拨</a>'],
    ['own pictures', '<img src="/liaoxiangting/public/uploads/20260315/a.png" alt="图"><img src="https://lxt.example.com/liaoxiangting/public/uploads/b.jpg">'],
  ])('keeps %s', async (_what, html) => {
    // The result must equal the input character for character, so allowed markup is not rewritten
    // either. A picture is the server's own with a path from the root or with an address under
    // `ownOrigins`.
    expect(await sanitizeOperatorHtml(html, { ownOrigins: ['https://lxt.example.com'] })).toBe(html);
  });

  it('keeps remote pictures when the operator allows them', async () => {
    const html = '<img src="https://cdn.example/p.jpg">';
    expect(await sanitizeOperatorHtml(html, { remoteImages: true })).toBe(html);
  });

  it('already holds for every seeded article, joke, notice and master text', async () => {
    const seeded: string[] = [];
    // Articles are nested by type, so the texts of each type are added in turn.
    for (const t of readSeedJson<{ types: { articles: { content: string }[] }[] }>('content', 'articles.json').types) seeded.push(...t.articles.map((a) => a.content));
    seeded.push(...readSeedJson<{ jokes: { content: string }[] }>('content', 'jokes.json').jokes.map((j) => j.content));
    seeded.push(...readSeedJson<{ content: string }[]>('content', 'notices.json').map((n) => n.content));
    for (const m of readSeedJson<{ profile: string; services: { content: string }[] }[]>('money', 'masters.json')) {
      seeded.push(m.profile, ...m.services.map((sv) => sv.content));
    }
    // Without this, a renamed or emptied seed list could leave the loop below with nothing to
    // check, and it would pass.
    expect(seeded.length).toBeGreaterThan(200);
    // Called without options, so neither own origins nor remote pictures are allowed. A seed text
    // that needs either of them fails here.
    for (const html of seeded) expect(await sanitizeOperatorHtml(html)).toBe(html);
  });
});

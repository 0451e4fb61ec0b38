/*
 * Runs the operator's commands from the command line: master orders, shop shipping, the wallet
 * check, operator accounts and app releases. runAdmin picks a command by its first word and hands
 * it the remaining words with an AdminIo, which carries the database, clock, output and password
 * prompt. Each command sorts out its own flags, calls a service for the real work and returns an
 * exit code: 0 for success, 1 for a failure or a wallet mismatch, 2 for wrong usage or no
 * password.
 */
import fs from 'node:fs';
import { type Db, unixTime } from './db/database.js';
import type { MasterOrderStatus } from './db/tables/money.js';
import { BASE_PATH } from './config.js';
import { chinaTimeText, terminalField, terminalSafe } from './services/common/index.js';
import { publishVersion } from './services/content/index.js';
import { answerOrder, ordersForOperator } from './services/masters/index.js';
import { fenToYuan, auditBalances } from './services/money/index.js';
import { shipOrder } from './services/shop/index.js';
import { createOperator, resetOperatorPassword } from './services/operators/index.js';
import type { FileStorage } from './storage/index.js';

export interface AdminIo {
  db: Db;
  /** The server's file storage (where released packages are kept). */
  storage?: FileStorage;
  /**
   * A function rather than a fixed time: the operator commands call it after the password prompt,
   * so the time they pass on is not that of the program's start.
   */
  now: () => Date;
  out: (line: string) => void;
  err: (line: string) => void;
  /** A password typed at a hidden prompt, or the first line of standard input; never an argument. */
  readSecret?: (prompt: string) => Promise<string>;
  /**
   * The server's public address (PUBLIC_URL): pictures there count as its own
   * in operator HTML, and uploaded pictures' paths become addresses to open.
   */
  publicUrl?: string;
}

/**
 * Goes to out when help is asked for and to err when arguments are wrong. The doubled backslash in
 * the text prints as a single one.
 */
export const USAGE = `usage: npm run admin -- <command> [arguments]

  list-orders [--pending | --done]
      master orders, oldest first: order number, status, time, user, reading, price,
      note, the address of the picture the user uploaded ("-" for none)
  answer-order <order_no> <answer text | @file> [--replace] [--allow-remote-images]
      records the master's answer; text and .txt files become paragraphs, one per
      line (in the text, "\\n" also starts a new one), a .html/.htm file is taken
      as HTML, cleaned of styles, scripts and pictures from other sites (kept
      with --allow-remote-images); --replace changes an answer already given
  ship-order <order_no>
      marks a paid shop order as shipped (待发货 → 待收货)
  check-wallets
      lists users whose balance differs from the sum of their money log
  create-operator <name> --role owner|service|content
      adds an operator of the console; the password is typed at a prompt
      (or read from the first line of standard input)
  reset-operator <name>
      gives an operator a new password, read the same way; their sessions end
  publish-version <version> <package.apk> [--enforce] [--content text]
      releases an Android package: stores it under downloads/ in the server's file
      storage (STORAGE_DIR, by default DATA_DIR), records its
      size and SHA-256 and offers it to the update check; --enforce forces the update`;

const DEFAULT_UPDATE_TEXT = '有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！';

/**
 * The ampersand must be replaced first; done last, it would turn the &lt; made from "<" into
 * &amp;lt;.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Plain text as HTML paragraphs, one per non-empty line. */
export function textToHtml(text: string): string {
  // Trimming comes before the filter, so a line of blanks is dropped too: "a", a blank line and "
  // b<c" give <p>a</p><p>b&lt;c</p>. Text without any visible line gives an empty string.
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/**
 * The answer as HTML from the command line argument: the text itself or
 * "@file". A shell passes `"第一段\n第二段"` with a backslash and an n, not a
 * line break: in the text both start a new paragraph.
 */
export function readAnswer(arg: string): string {
  // Only text typed as an argument has backslash-n turned into a line break; in a file the two
  // characters stay as they are.
  if (!arg.startsWith('@')) return textToHtml(arg.replace(/\\n/g, '\n'));
  const file = arg.slice(1);
  const content = fs.readFileSync(file, 'utf8');
  // The file's extension alone decides. HTML is passed on unescaped, while any other file is
  // escaped and split into paragraphs.
  return /\.html?$/i.test(file) ? content.trim() : textToHtml(content);
}

async function listOrders(io: AdminIo, flags: string[]): Promise<number> {
  // With both flags, --pending wins; with neither, the status stays undefined and no filter is
  // asked for.
  const status: MasterOrderStatus | undefined = flags.includes('--pending') ? 'pending' : flags.includes('--done') ? 'done' : undefined;
  const rows = await ordersForOperator(io.db, status);
  if (rows.length === 0) io.out('no master orders');
  for (const r of rows) {
    // The stored value is joined directly to the public address; when no address is set, the bare
    // value is printed.
    const picture = r.image === '' ? '-' : `${io.publicUrl ?? ''}${r.image}`;
    const fields = [r.order_no, r.status, chinaTimeText(r.createtime), r.mobile, `${r.master_name}·${r.service_name}`, fenToYuan(r.price), r.note, picture];
    // Each field is treated before the join, because the tabs added here are what separates the
    // columns.
    io.out(fields.map(terminalField).join('\t'));
  }
  return 0;
}

async function answer(io: AdminIo, args: string[]): Promise<number> {
  const replace = args.includes('--replace');
  const remoteImages = args.includes('--allow-remote-images');
  // Flags are taken out first, so they may stand before, between or after the order number and the
  // text.
  const [orderNo, text] = args.filter((a) => a !== '--replace' && a !== '--allow-remote-images');
  // An empty order number is refused here, but an empty answer is not: only a missing one counts
  // as wrong usage.
  if (!orderNo || text === undefined) {
    io.err(USAGE);
    return 2;
  }
  // Without a public address the list is empty, so no site's pictures are named as the server's
  // own.
  const ownOrigins = io.publicUrl ? [io.publicUrl] : [];
  await answerOrder(io.db, unixTime(io.now()), orderNo, readAnswer(text), replace, { remoteImages, ownOrigins });
  io.out(`answered ${orderNo}`);
  return 0;
}

async function ship(io: AdminIo, args: string[]): Promise<number> {
  const [orderNo] = args;
  if (!orderNo) {
    io.err(USAGE);
    return 2;
  }
  // A false result means no order was shipped, so it ends with 1 rather than the 2 of wrong usage.
  if (!(await shipOrder(io.db, orderNo, unixTime(io.now())))) {
    io.err(`order ${orderNo} is not a paid shop order waiting to be shipped`);
    return 1;
  }
  io.out(`shipped ${orderNo}`);
  return 0;
}

/**
 * Differences go to err one per user and the summary to out; the exit code of 1 lets a calling
 * script notice them.
 */
async function checkWallets(io: AdminIo): Promise<number> {
  const bad = await auditBalances(io.db);
  for (const b of bad) io.err(`user ${b.user_id} ${b.mobile}: balance ${fenToYuan(b.money)}, log ${fenToYuan(b.logged)}`);
  io.out(bad.length === 0 ? 'every balance equals its money log' : `${bad.length} balance(s) differ from the money log`);
  return bad.length === 0 ? 0 : 1;
}

async function publish(io: AdminIo, args: string[]): Promise<number> {
  const enforce = args.includes('--enforce');
  const at = args.indexOf('--content');
  // A missing --content gives the default text, but --content as the last word gives an empty one.
  const content = at >= 0 ? (args[at + 1] ?? '') : DEFAULT_UPDATE_TEXT;
  // Drops the flag and its value by position: "--content hi 1.2.0 a.apk" leaves the version and
  // the file. The at < 0 test is needed because without the flag at + 1 is 0, and the first
  // argument would be lost.
  const plain = args.filter((a, i) => a !== '--enforce' && (at < 0 || (i !== at && i !== at + 1)));
  const [version, file] = plain;
  if (!version || !file || !io.storage) {
    io.err(USAGE);
    return 2;
  }
  const released = await publishVersion(io.db, io.storage, {
    basePath: BASE_PATH,
    version,
    file,
    enforce,
    content,
    now: unixTime(io.now()),
  });
  io.out(`released ${released.newversion}: ${released.downloadurl} (${released.packagesize} bytes, sha256 ${released.sha256})`);
  return 0;
}

/**
 * Null means the reason has already been printed, so callers just return 2. The password is
 * otherwise handed on as read, without trimming.
 */
async function secret(io: AdminIo): Promise<string | null> {
  if (!io.readSecret) {
    io.err('no way to read a password here');
    return null;
  }
  const password = await io.readSecret('密码: ');
  if (password === '') {
    io.err('no password given');
    return null;
  }
  return password;
}

async function addOperator(io: AdminIo, args: string[]): Promise<number> {
  const at = args.indexOf('--role');
  const role = at >= 0 ? args[at + 1] : undefined;
  // Takes out --role and the word after it, with the same guard for an absent flag as in publish.
  const [name] = args.filter((_a, i) => at < 0 || (i !== at && i !== at + 1));
  // Only the presence of a role is checked here; its value goes to createOperator as typed.
  if (!name || !role) {
    io.err(USAGE);
    return 2;
  }
  const password = await secret(io);
  if (password === null) return 2;
  const op = await createOperator(io.db, unixTime(io.now()), name, role, password);
  io.out(`created operator ${op.name} (${op.role})`);
  return 0;
}

async function resetOperator(io: AdminIo, args: string[]): Promise<number> {
  const [name] = args;
  if (!name) {
    io.err(USAGE);
    return 2;
  }
  const password = await secret(io);
  if (password === null) return 2;
  await resetOperatorPassword(io.db, unixTime(io.now()), name, password);
  io.out(`new password for operator ${name}`);
  return 0;
}

/**
 * Runs one operator command; gives the process exit code. Every line it
 * prints passes terminalSafe: user text (a note, a nickname, an order's
 * remark) must not drive the operator's terminal.
 */
export async function runAdmin(args: string[], rawIo: AdminIo): Promise<number> {
  // Only the two writers are replaced; the rest is copied. Commands must be given this io, since
  // rawIo would print unfiltered.
  const io: AdminIo = { ...rawIo, out: (line) => rawIo.out(terminalSafe(line)), err: (line) => rawIo.err(terminalSafe(line)) };
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'list-orders':
        // The await matters: returning the bare promise would let a rejection pass by the catch
        // below, and no error line or exit code 1 would follow.
        return await listOrders(io, rest);
      case 'answer-order':
        return await answer(io, rest);
      case 'ship-order':
        return await ship(io, rest);
      case 'check-wallets':
        return await checkWallets(io);
      case 'create-operator':
        return await addOperator(io, rest);
      case 'reset-operator':
        return await resetOperator(io, rest);
      case 'publish-version':
        return await publish(io, rest);
      case undefined:
      case 'help':
      case '--help':
        io.out(USAGE);
        // Calling with no command prints the same help but counts as wrong usage.
        return command === undefined ? 2 : 0;
      default:
        io.err(`unknown command "${command}"\n${USAGE}`);
        return 2;
    }
  } catch (err) {
    // Whatever a command or service throws ends here as its message alone, without a stack trace.
    io.err(`error: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

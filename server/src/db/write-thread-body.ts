import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { OWN_CHECKPOINT_PAGES } from './checkpoints.js';
import { configureSqlite } from './database.js';
import { type Call, type Outcome, namedWriteCall, sentError } from './forwarded-writes.js';
import { sentPerTask } from './sent-per-task.js';
import { directWriterOn } from './sqlite-split.js';
import { writesNowOn } from './sqlite-writes.js';

// The write thread (see write-thread.ts): calls come in batches, and the
// outcomes of a group go back together as soon as it has committed.
const { file, modules } = workerData as { file: string; modules: string[] };
const port = parentPort!;

try {
  for (const module of modules) await import(module);
} catch (err) {
  port.postMessage(`the write thread could not load its writes: ${String(err)}`);
  process.exit(1);
}

const sqlite = new SQLite(file);
configureSqlite(sqlite);
// As in every server connection: the checkpoints are the checkpoint thread's.
sqlite.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
const write = writesNowOn(directWriterOn(sqlite));

const answer = sentPerTask<Outcome>((outcomes) => port.postMessage(outcomes));

port.on('message', (message: Call[] | 'stop') => {
  if (message === 'stop') {
    sqlite.close();
    port.close();
    return;
  }
  for (const [id, name, args] of message) {
    const call = namedWriteCall(name, args);
    if (!call) {
      answer([id, false, { message: `no write named ${name} given as statements`, refusal: false }]);
      continue;
    }
    write(call.now, call.together).then(
      (value) => answer([id, true, value]),
      (err: unknown) => answer([id, false, sentError(err)]),
    );
  }
});
port.postMessage('ready');

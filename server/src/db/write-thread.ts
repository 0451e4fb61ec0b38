import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Call, CallRunner, Outcome } from './forwarded-writes.js';
import { sentPerTask } from './sent-per-task.js';

/**
 * A thread of the primary that runs the named writes given as statements,
 * on a writer connection of its own.
 *
 * The primary of a cluster on SQLite writes for every worker, and half of its
 * time went to reading their calls and sending back the answers: with the
 * statements in a thread beside it, the two go on at once, and the calls that
 * arrive while a group commits make the next group larger.
 *
 * `modules` are loaded in the thread first: those that declare the named
 * writes. Should the thread fail, the calls on their way are answered with
 * the failure and later ones are no longer taken (they run in the primary).
 */
export interface WriteThread extends CallRunner {
  stop(): Promise<void>;
}

export interface WriteThreadOptions {
  file: string;
  modules: string[];
  onError: (message: string) => void;
}

/**
 * Under the TypeScript loader (development, tests) this file is .ts, and so
 * is the body beside it; Node 20 does not carry that loader into a thread,
 * so there the thread registers it before it loads the body.
 */
function threadOfBody(workerData: { file: string; modules: string[] }): Worker {
  const ext = path.extname(fileURLToPath(import.meta.url));
  const body = new URL(`./write-thread-body${ext}`, import.meta.url);
  if (ext !== '.ts') return new Worker(body, { workerData });
  const loader = import.meta.resolve('tsx/esm/api');
  const start = `import(${JSON.stringify(loader)}).then((tsx) => tsx.register()).then(() => import(${JSON.stringify(body.href)}))`;
  return new Worker(start, { eval: true, workerData });
}

export async function startWriteThread({ file, modules, onError }: WriteThreadOptions): Promise<WriteThread> {
  const worker = threadOfBody({ file, modules });
  const waiting = new Map<number, (outcome: Outcome) => void>();
  let nextId = 1;
  let failed = false;
  const hand = sentPerTask<Call>((calls) => worker.postMessage(calls));

  const fail = (message: string) => {
    if (failed) return;
    failed = true;
    onError(message);
    for (const [id, done] of waiting) done([id, false, { message: `the write thread stopped: ${message}`, refusal: false }]);
    waiting.clear();
  };
  await new Promise<void>((resolve, reject) => {
    const ended = (code: number) => reject(new Error(`the write thread ended with ${code} as it started`));
    worker.once('error', reject).once('exit', ended);
    worker.once('message', (message: unknown) => {
      worker.off('error', reject).off('exit', ended);
      if (message === 'ready') return resolve();
      // It ends by itself; nothing it does after is of interest.
      worker.on('error', () => undefined);
      reject(new Error(String(message)));
    });
  });
  worker.on('error', (err) => fail(String(err)));
  worker.on('exit', (code) => fail(`it ended with ${code}`));

  worker.on('message', (outcomes: Outcome[]) => {
    for (const outcome of outcomes) {
      const done = waiting.get(outcome[0]);
      if (!done) continue;
      waiting.delete(outcome[0]);
      done(outcome);
    }
  });

  return {
    run([callerId, name, args], done) {
      if (failed) return false;
      const id = nextId++;
      // The caller's outcome carries the caller's id.
      waiting.set(id, (outcome) => done([callerId, ...(outcome.slice(1) as [true, unknown])]));
      hand([id, name, args]);
      return true;
    },
    async stop() {
      if (failed) return;
      failed = true;
      const exited = once(worker, 'exit');
      worker.postMessage('stop');
      await exited;
    },
  };
}

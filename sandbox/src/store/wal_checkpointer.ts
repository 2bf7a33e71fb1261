// Moves the database's WAL checkpoints off the request path. SQLite's own
// automatic checkpoint runs inside the commit that fills the log, copying
// pages and syncing the file while that request (and every one queued behind
// it on the event loop) waits. Here a second connection, on a worker thread,
// checkpoints every few hundred milliseconds instead; a passive checkpoint
// never blocks the server's connection. Should the worker fail, the server's
// connection takes its automatic checkpoints back, so the log never grows
// without bound.
import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** SQLite's default: an automatic checkpoint once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;
const DEFAULT_EVERY_MS = 200;

export interface CheckpointResult {
  /** 1 when a checkpoint could not run because another was under way. */
  busy: number;
  /** Frames in the log. */
  log: number;
  /** Frames of the log now copied into the database file. */
  checkpointed: number;
}

export interface WalCheckpointer {
  /** Checkpoints at once (besides the regular ones) and answers how far it got. */
  checkpointNow(): Promise<CheckpointResult>;
  /** Stops the worker and closes its connection; call before closing the database. */
  close(): Promise<void>;
}

// Plain CommonJS: it runs as the worker's own script, outside the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'checkpoint') return parentPort.postMessage({ result: checkpoint() });
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Starts checkpointing `db`'s log from a worker thread and turns the
 * connection's automatic checkpoints off. Answers null for a database without
 * a file of its own (in memory), which has no log to checkpoint.
 */
export function startWalCheckpointer(db: Database.Database, everyMs = DEFAULT_EVERY_MS): WalCheckpointer | null {
  if (db.memory || db.name === '') return null;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file: db.name, everyMs } });
  // It never keeps the process alive by itself; close() holds it until it has stopped.
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  const waiting: Array<{ done(r: CheckpointResult): void; fail(e: Error): void }> = [];
  let failure: Error | null = null;
  const fallBack = (error: Error) => {
    failure ??= error;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
    for (const call of waiting.splice(0)) call.fail(failure);
  };
  worker.on('message', (message: { result: CheckpointResult }) => waiting.shift()?.done(message.result));
  worker.on('error', fallBack);
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  void exited.then(() => fallBack(new Error('The checkpoint worker has stopped')));
  return {
    checkpointNow: () =>
      new Promise((done, fail) => {
        if (failure) return fail(failure);
        waiting.push({ done, fail });
        worker.postMessage('checkpoint');
      }),
    close: async () => {
      worker.ref();
      if (!failure) worker.postMessage('close');
      await exited;
    },
  };
}

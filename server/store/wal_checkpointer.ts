// Checkpoints of a database in WAL mode off the serving thread: a checkpoint syncs the log and
// the database file, and on a busy disk that held every request behind it for 10 ms or more.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const WORKER_FILE = path.join(__dirname, 'wal_checkpoint_worker.cjs');

/** How often the worker copies the log into the file. */
const CHECKPOINT_INTERVAL_MS = 200;

export interface Checkpointer {
  stop(): void;
}

/**
 * Starts the worker for `file`. `onFailure` hears when it stops on its own, so the connection
 * can take its checkpoints back; a stopped worker is not restarted.
 */
export function startCheckpointer(file: string, onFailure: (error: Error) => void): Checkpointer {
  const worker = new Worker(WORKER_FILE, {
    workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  // It must never keep a process alive that is otherwise done.
  worker.unref();
  let stopped = false;
  const fail = (error: Error) => {
    if (stopped) return;
    stopped = true;
    onFailure(error);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the checkpoint worker exited (${code})`)));
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      worker.postMessage('stop');
    },
  };
}

// Runs in a worker thread: copies the write-ahead log of one database into its file on a timer,
// so the thread that serves requests never waits for the two file syncs a checkpoint makes.
// A PASSIVE checkpoint takes no lock that a reader or a writer needs.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const { file, intervalMs } = workerData;
const db = new Database(file, { fileMustExist: true, timeout: 0 });

const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // A lock another connection holds for a moment; the next tick copies what is left.
    if (!(error && /^SQLITE_(BUSY|LOCKED)/.test(String(error.code)))) throw error;
  }
}, intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});

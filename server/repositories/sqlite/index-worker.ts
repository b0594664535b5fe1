// The worker thread of FreshIndexes: builds the search and place indexes from its own read-only connection, on
// each request of the service's thread, and hands their buffers over without copying them.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { buildIndexes } from './fresh-indexes.js';

/** Every buffer under a value, each once: they move to the other thread rather than being copied. */
function buffersIn(value: unknown, found = new Set<ArrayBuffer>()): ArrayBuffer[] {
  if (ArrayBuffer.isView(value)) found.add(value.buffer as ArrayBuffer);
  else if (value instanceof Map) for (const item of value.values()) buffersIn(item, found);
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) buffersIn(item, found);
  return [...found];
}

const { file, busyTimeoutMs } = workerData as { file: string; busyTimeoutMs: number };
const db = new Database(file, { readonly: true, fileMustExist: true, timeout: busyTimeoutMs });

parentPort!.on('message', () => {
  try {
    const built = buildIndexes(db);
    parentPort!.postMessage({ built }, buffersIn(built));
  } catch (error) {
    parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});

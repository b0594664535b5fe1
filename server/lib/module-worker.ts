import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * A worker thread that runs one of the service's modules. The service runs its TypeScript through tsx, whose
 * loader a worker does not take over from the thread that starts it (Node loads a worker's entry before its
 * hooks), so the worker registers tsx first and then imports the module.
 */
export function moduleWorker(module: URL, options: WorkerOptions = {}): Worker {
  const tsx = import.meta.resolve('tsx/esm/api');
  const start = `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(module.href)}); });`;
  return new Worker(start, { ...options, eval: true });
}

import { createRequire } from 'node:module';
import { extname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts the worker-thread entry `name` beside the module at `fromUrl`, with the module's own
 * extension: `.js` in the compiled server, `.ts` under the loader or the test runner. A TypeScript
 * entry registers the loader in the worker first: Node 20 resolves a worker's entry before any
 * `--import` it inherits has run, so the loader the parent was started with does not reach it.
 */
export function startWorker(fromUrl: string, name: string, options: WorkerOptions = {}): Worker {
  const ext = extname(fileURLToPath(fromUrl));
  const url = new URL(`./${name}${ext}`, fromUrl);
  if (ext !== '.ts') return new Worker(url, options);
  const api = pathToFileURL(createRequire(fromUrl).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
  const boot = `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(url.href)}); });`;
  return new Worker(boot, { ...options, eval: true });
}

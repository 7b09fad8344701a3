// Starts the real server (server/src/main.ts) as a child process on a free
// port with a fresh data folder, serving the built app.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = join(repoRoot, 'app', 'dist');

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolvePort(addr.port) : reject(new Error('no free port'))));
    });
  });
}

async function waitForServer(url, child, output) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${output()}`);
    try {
      await fetch(`${url}/api/`, { method: 'HEAD' });
      return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer within 60 s:\n${output()}`);
}

/**
 * @param {Record<string, string>} [env] extra settings
 * @param {{dataDir?: string, logFile?: string, app?: boolean, compiled?: boolean}} [options] `dataDir`: use this data folder (kept by
 *   `dispose`); `logFile`: the server writes its log there instead of to `output()`; `app: false`: API only, no built app needed;
 *   `compiled`: run the built server (server/dist, `npm run build -w server`) with node, as `npm start` does, instead of the loader
 * @returns {Promise<{url: string, port: number, dataDir: string, start(): Promise<void>, stop(): Promise<void>, dispose(): Promise<void>, output(): string, pid(): number | undefined}>}
 */
export async function startServer(env = {}, options = {}) {
  const withApp = options.app !== false;
  if (withApp && !existsSync(join(appDist, 'index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run build -w app)');
  }
  const port = await freePort();
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavlo-run-'));
  const url = `http://127.0.0.1:${port}`;
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  let child = null;
  let log = '';

  const start = async () => {
    log = '';
    // A log file is written by the server itself, as a production log would be, not read back here.
    const logFd = options.logFile ? openSync(options.logFile, 'a') : null;
    const [cmd, args] = options.compiled ? [process.execPath, ['dist/main.js']] : [tsx, ['src/main.ts']];
    child = spawn(cmd, args, {
      cwd: join(repoRoot, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: withApp ? appDist : join(dataDir, 'no-app'),
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: logFd === null ? ['ignore', 'pipe', 'pipe'] : ['ignore', logFd, logFd],
    });
    if (logFd !== null) closeSync(logFd);
    else {
      child.stdout.on('data', (d) => (log += d));
      child.stderr.on('data', (d) => (log += d));
    }
    const output = () => (options.logFile ? `(log in ${options.logFile})` : log);
    await waitForServer(url, child, output);
  };

  const stop = async () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise((done) => {
      const kill = setTimeout(() => c.kill('SIGKILL'), 10_000);
      c.once('exit', () => {
        clearTimeout(kill);
        done();
      });
      c.kill('SIGTERM');
    });
  };

  await start();
  return {
    url,
    port,
    dataDir,
    start,
    stop,
    output: () => log,
    pid: () => child?.pid,
    async dispose() {
      await stop();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

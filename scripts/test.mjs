#!/usr/bin/env node
// Runs every test, stopping at the first failure: the app's type-check, the
// server suite, the app's unit tests, the app build and the browser tests.
// The browser tests need Debian's Chromium; it is installed here when
// missing and this runs as root with apt-get, else the run stops and says so.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function run(title, cmd, args, env = process.env) {
  console.log(`\n▶ ${title}: ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n✗ ${title} failed${r.status === null ? ` (signal ${r.signal})` : ` (exit ${r.status})`}`);
    process.exit(r.status || 1);
  }
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`);
    process.exit(1);
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && hasAptGet()) {
    console.log('Chromium not found: installing the Debian package "chromium".');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get update', 'apt-get', ['update'], env);
    run('install chromium', 'apt-get', ['install', '-y', 'chromium'], env);
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium, which was not found on PATH (chromium or chromium-browser) nor in CHROMIUM_PATH.\n' +
      'Install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH, then run npm test again.',
  );
  process.exit(1);
}

const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
run('app type-check', 'npx', ['tsc', '-p', 'app/tsconfig.json']);
run('server type-check', 'npx', ['tsc', '-p', 'server/tsconfig.json']);
run('server tests', npm, ['test', '-w', 'server']);
run('app unit tests', npm, ['test', '-w', 'app']);
run('app build', npm, ['run', 'build', '-w', 'app']);
run('browser tests', npm, ['run', 'e2e', '-w', 'app'], { ...process.env, CHROMIUM_PATH: chromium });
console.log('\n✓ all tests passed');

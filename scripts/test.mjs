#!/usr/bin/env node
// Runs every test, stopping at the first failure: the type-checks, the
// server suite, the compiled server's start, the app's unit tests, the app
// build and the browser tests. The browser tests need Debian's Chromium and
// the invoice PDF tests poppler's pdftoppm; each is installed here when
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

let aptUpdated = false;
function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) run('apt-get update', 'apt-get', ['update'], env);
  aptUpdated = true;
  run(`install ${pkg}`, 'apt-get', ['install', '-y', pkg], env);
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** A command-line tool the tests run, from the Debian package that has it. */
function ensureTool(cmd, pkg, why) {
  if (onPath(cmd)) return;
  if (isRoot && hasAptGet()) {
    console.log(`${cmd} not found: installing the Debian package "${pkg}".`);
    aptInstall(pkg);
    if (onPath(cmd)) return;
  }
  console.error(`${why} need ${cmd}, which was not found on PATH.\nInstall the Debian package "${pkg}" (apt-get install -y ${pkg}), then run npm test again.`);
  process.exit(1);
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`);
    process.exit(1);
  }
  if (isRoot && hasAptGet()) {
    console.log('Chromium not found: installing the Debian package "chromium".');
    aptInstall('chromium');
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
ensureTool('pdftoppm', 'poppler-utils', 'The invoice PDF tests');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
run('app type-check', 'npx', ['tsc', '-p', 'app/tsconfig.json']);
run('server type-check', 'npx', ['tsc', '-p', 'server/tsconfig.json']);
run('server tests', npm, ['test', '-w', 'server']);
run('server build', npm, ['run', 'build', '-w', 'server']);
run('compiled server start', process.execPath, [resolve(root, 'scripts', 'compiled_start_check.mjs')]);
run('app unit tests', npm, ['test', '-w', 'app']);
run('app build', npm, ['run', 'build', '-w', 'app']);
run('browser tests', npm, ['run', 'e2e', '-w', 'app'], { ...process.env, CHROMIUM_PATH: chromium });
console.log('\n✓ all tests passed');

#!/usr/bin/env node
// Runs the benchmarks one after another: every bench/*.mjs file, then the
// "bench" script of each workspace that has one. Benchmarks print figures;
// a failing one is reported and the run goes on. This never fails the build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const only = process.argv.slice(2);

const jobs = [];
if (existsSync(benchDir)) {
  for (const f of readdirSync(benchDir).filter((f) => f.endsWith('.mjs')).sort()) {
    jobs.push({ name: `bench/${f}`, cmd: process.execPath, args: [join(benchDir, f)] });
  }
}
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
for (const ws of pkg.workspaces ?? []) {
  const p = join(root, ws, 'package.json');
  if (!existsSync(p)) continue;
  if (JSON.parse(readFileSync(p, 'utf8')).scripts?.bench) {
    jobs.push({ name: `${ws} bench`, cmd: 'npm', args: ['run', 'bench', '-w', ws] });
  }
}

const failed = [];
for (const job of jobs) {
  if (only.length && !only.some((o) => job.name.includes(o))) continue;
  console.log(`\n━━ ${job.name}`);
  const r = spawnSync(job.cmd, job.args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed.push(job.name);
}
if (failed.length) console.log(`\nbenchmarks that did not finish: ${failed.join(', ')}`);

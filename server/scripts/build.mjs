#!/usr/bin/env node
// Compiles the server to dist/ (what `npm start` and the shell commands run) and copies the
// files the code reads beside itself (banner pictures and the like), keeping src/'s layout so
// that paths taken from import.meta.url hold in both.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(server, 'src');
const dist = join(server, 'dist');

const tsc = spawnSync(process.execPath, [join(server, '..', 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(server, 'tsconfig.build.json')], {
  stdio: 'inherit',
});
if (tsc.status !== 0) process.exit(tsc.status ?? 1);

function copyAssets(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') copyAssets(path);
    } else if (!/\.(ts|mts|cts|md)$/.test(entry.name)) {
      const target = join(dist, relative(src, path));
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(path, target);
    }
  }
}
copyAssets(src);

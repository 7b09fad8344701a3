// The first screen's weight and speed: the gzip size of the JavaScript and
// CSS it loads, and Lighthouse's mobile performance score where Chromium is
// present. Targets: under 120 KB of JavaScript gzip, performance 95+.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import { appDist, repoRoot, startServer } from '../scripts/server_process.mjs';

const JS_TARGET_KB = 120;
const SCORE_TARGET = 95;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (!existsSync(join(appDist, 'index.html')) || process.env.BENCH_BUILD === '1') {
  console.log('building the app…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

function gz(file) {
  const data = readFileSync(join(appDist, file.replace(/^\//, '')));
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

// What index.html itself loads: the entry script, its module preloads and the stylesheets.
const html = readFileSync(join(appDist, 'index.html'), 'utf8');
const attr = (tag, name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
const js = new Set();
const css = new Set();
for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
  const src = attr(tag, 'src');
  if (src) js.add(src);
}
for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
  const rel = attr(tag, 'rel');
  const href = attr(tag, 'href');
  if (!href) continue;
  if (rel === 'modulepreload') js.add(href);
  if (rel === 'stylesheet') css.add(href);
}
const sum = (files) => [...files].map(gz).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
const htmlJs = sum(js);
const htmlCss = sum(css);
console.log(`index.html loads: JS ${kb(htmlJs.gzip)} gzip (${kb(htmlJs.raw)} raw, ${js.size} files), CSS ${kb(htmlCss.gzip)} gzip (${css.size} files)`);

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log(`JS target: under ${JS_TARGET_KB} KB gzip → ${htmlJs.gzip / 1024 < JS_TARGET_KB ? 'met' : 'NOT met'}`);
  console.log('Chromium not found (PATH or CHROMIUM_PATH): Lighthouse score skipped.');
  process.exit(0);
}

const server = await startServer();
try {
  // What the first screen of a fresh installation really fetches, lazily loaded chunks included.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const loaded = { js: new Set(), css: new Set() };
  const uncompressed = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (/\.(js|css)$/.test(path) && !res.headers()['content-encoding']) uncompressed.push(path);
    if (path.endsWith('.js')) loaded.js.add(path);
    if (path.endsWith('.css')) loaded.css.add(path);
  });
  await page.goto(server.url, { waitUntil: 'networkidle' });
  await browser.close();
  const firstJs = sum(loaded.js);
  const firstCss = sum(loaded.css);
  console.log(
    `first screen (fresh install) loads: JS ${kb(firstJs.gzip)} gzip (${loaded.js.size} files), CSS ${kb(firstCss.gzip)} gzip (${loaded.css.size} files)`,
  );
  console.log(`JS target: under ${JS_TARGET_KB} KB gzip → ${firstJs.gzip / 1024 < JS_TARGET_KB ? 'met' : 'NOT met'}`);
  if (uncompressed.length) {
    console.log(`note: the server sent ${uncompressed.length} script/style files without compression (the build writes .br/.gz beside them)`);
  }

  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(
      server.url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const lhr = result?.lhr;
    const score = Math.round((lhr?.categories.performance.score ?? 0) * 100);
    const metric = (id) => lhr?.audits[id]?.displayValue ?? '?';
    console.log(
      `Lighthouse mobile performance: ${score} (target ${SCORE_TARGET}+ → ${score >= SCORE_TARGET ? 'met' : 'NOT met'}); ` +
        `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
    );
  } finally {
    await chrome.kill();
  }
} finally {
  await server.dispose();
}

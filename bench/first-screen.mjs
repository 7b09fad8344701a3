// The first screen's weight and speed: the gzip size of the JavaScript and CSS that the first
// screen loads, for a fresh installation (onboarding) and for a signed-in manager (the shell with
// the home tab), and Lighthouse's mobile performance, where Chromium is present: for the signed-out
// screen (a fresh installation), and for a signed-in manager opening the home tab (nothing cached,
// the session kept) of one large business (100,000 customers, 50,000 invoices, 200,000 done
// services) on the embedded database, and on PostgreSQL when BENCH_DATABASE_URL names a server
// (a database of its own is made there and dropped afterwards).
// Targets: each first screen under 100 KB of JavaScript gzip (its CSS printed beside); Lighthouse
// performance 95+ with CLS 0 and LCP at most 2.5 s.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import { findChromium } from '../scripts/chromium.mjs';
import { appDist, repoRoot, startServer } from '../scripts/server_process.mjs';

const TARGET_KB = 100;
const SCORE_TARGET = 95;
const LCP_TARGET_MS = 2500;
// Lighthouse's score moves from run to run: the median of a few runs, the range beside it.
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);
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
  console.log('Chromium not found (PATH or CHROMIUM_PATH): the first screens and the Lighthouse score skipped.');
  process.exit(0);
}

const PHONE = '09120000001';
const PASSWORD = 'bench-password-1';

// The embedded database in the server's own fresh data folder, whatever DATABASE_URL says: this
// benchmark never touches a named database.
const noDatabaseUrl = { DATABASE_URL: '' };
const server = await startServer(noDatabaseUrl);
try {
  // A manager account, made while the server is down (the embedded database has one owner).
  await server.stop();
  const made = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/cli/account.ts', 'manager', PHONE, PASSWORD, 'علی', 'رضایی', 'کارواش نمونه'], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, ...noDatabaseUrl, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`account: ${made.stderr}`);
  await server.start();
  // A shop with its place on the map, as sign-up leaves it: otherwise the start asks for the place first.
  const api = async (path, body, token) => {
    const res = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()).Data;
  };
  const { Token } = await api('api/user/login', { PhoneNumber: PHONE, PassWord: PASSWORD });
  await api(
    'api/user/EditUserInfo',
    { FirstName: 'علی', LastName: 'رضایی', StoreName: 'کارواش نمونه', StoreLocationString: 'تهران', Location: '51.389,35.6892' },
    Token,
  );

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const phone = () => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fa-IR', serviceWorkers: 'block' });
  const uncompressed = new Set();
  /**
   * Opens the app on `page` with the browser cache off. Answers the scripts and styles requested
   * until `ready` (the first screen drawn with its content), and apart from them those requested
   * afterwards until the network is quiet (work the app leaves for when the browser is idle).
   */
  const firstScreen = async (page, ready) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const loaded = { js: new Set(), css: new Set() };
    const later = { js: new Set(), css: new Set() };
    let drawn = false;
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      const into = drawn ? later : loaded;
      if (path.endsWith('.js')) into.js.add(path);
      if (path.endsWith('.css')) into.css.add(path);
    });
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (/\.(js|css)$/.test(path) && !res.headers()['content-encoding']) uncompressed.add(path);
    });
    await page.goto(server.url);
    await ready(page);
    drawn = true;
    // Idle-time work starts a second after the first screen at the earliest.
    await page.waitForTimeout(2500);
    await page.waitForLoadState('networkidle');
    return { loaded, later };
  };
  const report = (label, { loaded, later }) => {
    const js = sum(loaded.js);
    const css = sum(loaded.css);
    const total = (js.gzip + css.gzip) / 1024;
    if (process.env.FIRST_SCREEN_FILES) for (const f of [...loaded.js, ...loaded.css]) console.log(`  ${f} ${kb(gz(f).gzip)}`);
    console.log(
      `first screen, ${label}: JS ${kb(js.gzip)} gzip (${loaded.js.size} files) → target under ${TARGET_KB} KB ${js.gzip / 1024 < TARGET_KB ? 'met' : 'NOT met'}; ` +
        `CSS ${kb(css.gzip)} (${loaded.css.size} files); together ${total.toFixed(1)} KB`,
    );
    const idle = sum([...later.js, ...later.css]);
    if (later.js.size + later.css.size) {
      console.log(`  then, when idle: ${kb(idle.gzip)} gzip more (${[...later.js, ...later.css].map((f) => f.replace('/assets/', '')).join(', ')})`);
    }
  };

  // A fresh installation: the onboarding screen.
  const fresh = await phone();
  report('fresh install (onboarding)', await firstScreen(await fresh.newPage(), (p) => p.getByTestId('onbording-view').waitFor()));
  await fresh.close();

  // A signed-in manager opening the app again: the shell with the home tab (tours taken as seen).
  const signedIn = await phone();
  await signedIn.addInitScript(() => {
    localStorage.setItem('tavlo.pref.isFirstRun', 'false');
    for (const key of ['home', 'inventory', 'invoice', 'customer', 'services']) localStorage.setItem(`tavlo.pref.tutorial_shown_${key}`, 'true');
  });
  const signInPage = await signedIn.newPage();
  await signInPage.goto(server.url);
  await signInPage.getByTestId('login-view').waitFor();
  await signInPage.fill('input[name=phone]', PHONE);
  await signInPage.fill('input[name=password]', PASSWORD);
  await signInPage.click('button[type=submit]');
  await signInPage.locator('.root-screen').first().waitFor();
  await signInPage.close();
  const rootReady = async (p) => {
    await p.locator('.root-screen .root-tab[data-current="true"]').first().waitFor();
    await p.locator('[data-testid="root-loading"]').waitFor({ state: 'detached' });
  };
  report('signed-in manager (home tab)', await firstScreen(await signedIn.newPage(), rootReady));
  await signedIn.close();
  await browser.close();
  if (uncompressed.size) {
    console.log(`note: the server sent ${uncompressed.size} script/style files without compression (the build writes .br/.gz beside them)`);
  }

  console.log(await lighthouseLine('signed-out screen (fresh install, onboarding; nothing cached)', server.url));
} finally {
  await server.dispose();
}

/** Answer times of the home tab's reports, alone and one at a time after a warm-up: the server's share of the screen. */
async function reportTimes(base, token) {
  const calls = [
    ['overall', 'POST', 'Report/GetUserReportData', { OnlyWithDate: true, OnlyOverallData: true, ShamsiStartDate: null, ShamsiEndDate: null }],
    ['monthly', 'GET', 'Report/GetMonthlyReport'],
    ['workers', 'GET', 'Report/GetMonthlyWorkerReport'],
    ['staff tips', 'GET', 'Report/GetMontlyTipAmountReport'],
  ];
  const parts = [];
  for (const [name, method, path, body] of calls) {
    const send = async () => {
      const res = await fetch(`${base}/api/${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
    };
    await send();
    const times = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await send();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    parts.push(`${name} ${Math.round(times[2])} ms`);
  }
  return parts.join(', ');
}

/** The signed-in manager's home tab on one database, the large business seeded before the server starts. */
async function signedInAtScale(kind, maintenanceUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  let dbName;
  let databaseUrl = '';
  let scaled;
  try {
    if (maintenanceUrl) {
      dbName = `tavlo_bench_${randomBytes(6).toString('hex')}`;
      await adminQuery(maintenanceUrl, `CREATE DATABASE ${dbName}`);
      const u = new URL(maintenanceUrl);
      u.pathname = `/${dbName}`;
      databaseUrl = u.toString();
    }
    const t0 = performance.now();
    const seeded = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['bench/report_business.ts', dataDir, ...(databaseUrl ? [databaseUrl] : [])], {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, DATABASE_URL: '' },
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`seeding: ${seeded.stderr}`);
    const account = JSON.parse(seeded.stdout.trim().split('\n').pop());
    scaled = await startServer({ DATABASE_URL: databaseUrl }, { dataDir });
    const login = await fetch(`${scaled.url}/api/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ PhoneNumber: account.phone, PassWord: account.password }),
    });
    const { Token } = (await login.json()).Data;
    console.log(`${kind}: the large business seeded in ${((performance.now() - t0) / 1000).toFixed(0)} s; home reports answer in ${await reportTimes(scaled.url, Token)} (p50 of 5, one at a time)`);
    console.log(
      await lighthouseLine(`signed-in manager, home tab, ${kind}, large business (nothing cached, session kept)`, scaled.url, (port) =>
        signInThrough(port, scaled.url, account),
        'Report/GetUserReportData',
      ),
    );
  } finally {
    await scaled?.dispose();
    if (dbName) await adminQuery(maintenanceUrl, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch((e) => console.error(`could not drop ${dbName}: ${String(e)}`));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function adminQuery(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

await signedInAtScale('embedded database');
const benchDatabaseUrl = process.env.BENCH_DATABASE_URL?.trim();
if (benchDatabaseUrl) await signedInAtScale('PostgreSQL', benchDatabaseUrl);
else console.log('Lighthouse mobile, signed-in manager, home tab, PostgreSQL: skipped (set BENCH_DATABASE_URL to a PostgreSQL server to run it)');

/**
 * Lighthouse mobile performance of `url`, LIGHTHOUSE_RUNS times in one browser: the median score
 * and its metrics, each run starting with nothing cached. `prepare(port)` runs first in the
 * same browser (a sign-in): the origin's local storage and IndexedDB, where the session lives,
 * are kept; its caches and service workers are cleared before every run.
 */
async function lighthouseLine(label, url, prepare, screenRequest) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    if (prepare) await prepare(chrome.port);
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(
        url,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          ...(prepare ? { clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'] } : {}),
        },
        undefined,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      // A run that never asked for the screen's own data measured another screen (a lost session shows the sign-in).
      const asked = (lhr.audits['network-requests']?.details?.items ?? []).some((r) => String(r.url).includes(screenRequest ?? ''));
      if (!asked) return `Lighthouse mobile, ${label}: NOT measured (the page never asked for ${screenRequest}: another screen was shown)`;
      if (process.env.BENCH_LIGHTHOUSE_JSON) {
        const { writeFileSync } = await import('node:fs');
        writeFileSync(`${process.env.BENCH_LIGHTHOUSE_JSON}-${label.replace(/[^a-z0-9]+/gi, '_')}-${i}.json`, result.report);
      }
      runs.push(lhr);
    }
    const score = (lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100);
    runs.sort((a, b) => score(a) - score(b));
    const lhr = runs[Math.floor(runs.length / 2)];
    const audit = (id) => lhr.audits[id];
    const metric = (id) => audit(id)?.displayValue ?? '?';
    const s = score(lhr);
    const lcp = audit('largest-contentful-paint')?.numericValue ?? Infinity;
    const cls = audit('cumulative-layout-shift')?.numericValue ?? Infinity;
    const longest = Math.max(0, ...(audit('long-tasks')?.details?.items ?? []).map((t) => t.duration ?? 0));
    const met = s >= SCORE_TARGET && lcp <= LCP_TARGET_MS && cls === 0;
    const range = runs.length > 1 ? ` (runs ${runs.map(score).join(', ')})` : '';
    // Lighthouse's simulated mobile timings scale the page's observed main-thread time: on a busy machine they grow with the load.
    const load = `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
    return (
      `Lighthouse mobile, ${label}: ${s}${range}; FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
      `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, longest task ${Math.round(longest)} ms → ` +
      `target ${SCORE_TARGET}+, LCP ≤ ${LCP_TARGET_MS / 1000} s, CLS 0: ${met ? 'met' : 'NOT met'} (${load})`
    );
  } finally {
    await chrome.kill();
  }
}

/** Signs the manager in through the app's own sign-in screen in the browser at `port`, the tours taken as seen. */
async function signInThrough(port, url, account) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(url);
    await page.evaluate(() => {
      localStorage.setItem('tavlo.pref.isFirstRun', 'false');
      for (const key of ['home', 'inventory', 'invoice', 'customer', 'services']) localStorage.setItem(`tavlo.pref.tutorial_shown_${key}`, 'true');
    });
    await page.reload();
    await page.getByTestId('login-view').waitFor();
    await page.fill('input[name=phone]', account.phone);
    await page.fill('input[name=password]', account.password);
    await page.click('button[type=submit]');
    await page.locator('.root-screen').first().waitFor();
    await page.locator('[data-testid="root-loading"]').waitFor({ state: 'detached' });
    await page.close();
  } finally {
    await browser.close();
  }
}

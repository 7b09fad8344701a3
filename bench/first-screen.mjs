// The first screen's weight and speed: the gzip size of the JavaScript and CSS that the first
// screen loads, for a fresh installation (onboarding) and for a signed-in manager (the shell with
// the home tab), and Lighthouse's mobile performance score, where Chromium is present.
// Targets: each first screen under 100 KB of JavaScript gzip (its CSS printed beside), performance 95+.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import { appDist, repoRoot, startServer } from '../scripts/server_process.mjs';

const TARGET_KB = 100;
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

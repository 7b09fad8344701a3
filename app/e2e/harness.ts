// Browser-test harness: the real server on a free port with a fresh data
// folder serving the built app (app/dist, built before these tests run), and
// Debian's Chromium driven by playwright-core as a phone.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, onTestFailed } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { startServer, type RunningServer } from '../../scripts/server_process.mjs';

export { startServer, type RunningServer };

const here = dirname(fileURLToPath(import.meta.url));
export const screenshotDir = join(here, 'screenshots');

/** `args`: extra Chromium switches (a fake camera, say). */
export async function launchBrowser(options: { args?: string[] } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: options.args });
}

/** Where a test shop stands unless a test leaves it off the map. */
export const TEST_SHOP_LOCATION = '51.389,35.6892';

/**
 * Makes an account with the server's account command (`manager …`, `worker …` or `sms …`) in the
 * server's data folder. A manager's shop is put on the map, as a shop in use is (the start-up check
 * asks a manager without a location for one), unless `withoutLocation`.
 */
export async function account(server: RunningServer, args: string[], options: { withoutLocation?: boolean } = {}): Promise<void> {
  // Loaded here so that browser tests without accounts do not load the server's code.
  const { runAccountCommand } = await import('#server/cli/account');
  const errors: string[] = [];
  const io = { out: () => {}, err: (l: string) => void errors.push(l) };
  const env = { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: undefined };
  const placed = args[0] === 'manager' && !options.withoutLocation && !args.includes('--location');
  const command = placed ? [...args, '--location', TEST_SHOP_LOCATION] : args;
  expect(await runAccountCommand(command, env, io), errors.join('\n')).toBe(0);
}

/**
 * A running server whose data folder holds these accounts, each given as the account command's
 * arguments; `env` adds settings. Every shop is on the map but those of the managers (by phone)
 * that `withoutLocation` names.
 */
export async function startServerWithAccounts(
  accounts: string[][],
  env: Record<string, string> = {},
  options: { withoutLocation?: readonly string[] } = {},
): Promise<RunningServer> {
  const server = await startServer(env);
  try {
    // The embedded database belongs to one process: accounts are made while the server is down.
    await server.stop();
    for (const args of accounts) {
      await account(server, args, { withoutLocation: args[0] === 'manager' && (options.withoutLocation ?? []).includes(args[1]) });
    }
    await server.start();
  } catch (e) {
    await server.dispose();
    throw e;
  }
  return server;
}

/** A phone: 390×844, touch, fa-IR. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    colorScheme: 'dark',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Tests close their context in `finally`, before a failure is reported: keep the last
  // picture of each page so a failing test can still save it.
  const close = context.close.bind(context);
  context.close = async (options) => {
    for (const p of context.pages()) {
      const picture = await p.screenshot({ timeout: 5000 }).catch(() => undefined);
      if (picture) lastPictures.set(p, picture);
    }
    return close(options);
  };
  return { context, page };
}

const lastPictures = new WeakMap<Page, Buffer>();

/** Runs `fn` on a fresh phone, which is closed afterwards; a failure keeps a screenshot named `name`. */
export async function withPhone(
  browser: Browser,
  name: string,
  fn: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const { context, page } = await newPhone(browser);
  screenshotOnFailure(() => page, name);
  try {
    await fn(page, context);
  } finally {
    await context.close();
  }
}

const allTutorials = ['home', 'inventory', 'invoice', 'customer', 'services'];

/**
 * Signs in on the sign-in screen, onboarding (and, unless `tours`, every tab's tour) taken as
 * seen, and waits until the root screen has loaded. Without `worker` it signs in the manager.
 */
export async function signIn(
  page: Page,
  url: string,
  who: { manager: string; worker?: string; password: string; tutorialsSeen?: readonly string[] },
  opts: { tours?: boolean } = {},
): Promise<void> {
  // The tabs' first-visit tours are taken as seen, so they cover nothing a test taps, unless
  // asked for: `tours` shows them all, `tutorialsSeen` names the ones taken as seen.
  const seen = opts.tours ? [] : (who.tutorialsSeen ?? allTutorials);
  await page.addInitScript((keys: readonly string[]) => {
    try {
      localStorage.setItem('tavlo.pref.isFirstRun', 'false');
      for (const key of keys) localStorage.setItem(`tavlo.pref.tutorial_shown_${key}`, 'true');
    } catch {
      // about:blank has no storage
    }
  }, seen);
  await page.goto(url);
  await page.getByTestId('login-view').waitFor();
  if (who.worker === undefined) {
    await page.fill('input[name=phone]', who.manager);
  } else {
    await page.getByText('کارکنان', { exact: true }).click();
    await page.locator('input[name=workerPhone]').waitFor();
    await page.fill('input[name=managerPhone]', who.manager);
    await page.fill('input[name=workerPhone]', who.worker);
  }
  await page.fill('input[name=password]', who.password);
  await page.click('button[type=submit]');
  await page.locator('.root-screen').first().waitFor();
  await expect.poll(() => page.locator('[data-testid="root-loading"]').count()).toBe(0);
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 120);
}

/** Saves a named screenshot to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${fileName(name)}.png`);
  await page.screenshot({ path });
  return path;
}

/** Screenshots the page when the running test fails. */
export function screenshotOnFailure(page: () => Page | undefined, name: string): void {
  onTestFailed(async () => {
    const p = page();
    if (!p) return;
    if (!p.isClosed()) {
      await shot(p, `FAILED-${name}`).catch(() => {});
      return;
    }
    const picture = lastPictures.get(p);
    if (picture) {
      mkdirSync(screenshotDir, { recursive: true });
      writeFileSync(join(screenshotDir, `FAILED-${fileName(name)}.png`), picture);
    }
  });
}

export function cleanScreenshots(): void {
  rmSync(screenshotDir, { recursive: true, force: true });
}

/** Waits until every finite animation of the page (page entrances, dialog fades) has ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Screenshots once every finite animation of the page has ended. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await shot(page, name);
}

/** Waits until the CSS animations of the first element matching `selector` have ended. */
export async function settled(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** The keys held in the protected store (the encrypted IndexedDB store that keeps the tokens). */
export async function protectedStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('tavlo-secure');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      return await new Promise<string[]>((res, rej) => {
        const r = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
        r.onsuccess = () => res(r.result.map(String));
        r.onerror = () => rej(r.error);
      });
    } finally {
      db.close();
    }
  });
}

/** A downward pull from the top of the visible scrolling area with this test id, as a finger does it. */
export async function pull(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]:visible`).evaluate(async (el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
    el.dispatchEvent(new TouchEvent('touchstart', { touches: at(r.top + 20), bubbles: true, cancelable: true }));
    for (let y = 20; y <= 260; y += 20) {
      el.dispatchEvent(new TouchEvent('touchmove', { touches: at(r.top + y), bubbles: true, cancelable: true }));
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    }
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
  });
}

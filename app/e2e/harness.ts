// Browser-test harness: the real server on a free port with a fresh data
// folder serving the built app (app/dist, built before these tests run), and
// Debian's Chromium driven by playwright-core as a phone.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

export { startServer, type RunningServer } from '../../scripts/server_process.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const screenshotDir = join(here, 'screenshots');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true });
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

/** Waits until the CSS animations of the first element matching `selector` have ended. */
export async function settled(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

// The steppers, invoice creation and the services search on a small phone
// (360×640) and a common one (390×844): the shell's user header makes way
// once the page scrolls, and each step's main action can be reached and
// tapped, never left under the fixed bars.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { animationsEnded, launchBrowser, settledShot, signIn, startServerWithAccounts, withPhone, type RunningServer } from './harness';

const MANAGER = '09127790401';
const PASSWORD = 'small-pass-1';

/**
 * Both are filled once in beforeAll and shared by the whole file, so records made at the first
 * screen size are still on the server when the second size runs.
 */
let server: RunningServer;
let browser: Browser;

/**
 * Creates test data over HTTP as the manager. It logs in afresh on every call, so it needs no
 * stored token, but the server must be running and the manager's account must exist. `path` is put
 * after `/api/`, which is why the login address, whose own path starts with `api/`, has that part
 * twice.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const login = await fetch(`${server.url}/api/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
  });
  const token = ((await login.json()) as { Data: { Token: string } }).Data.Token;
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // The path is given as the assertion's message, so a failed setup call names its endpoint and
  // not just a status number.
  expect(res.status, path).toBe(200);
  return res.json();
}

// The order matters: `post` reads `server.url` and logs in with the manager's account, so the
// server comes first. The one customer and the one service added here are what the tests at both
// sizes later find by typing a part of their names.
beforeAll(async () => {
  server = await startServerWithAccounts([['manager', MANAGER, PASSWORD, 'پویا', 'رحمانی', 'کارواش پویا']]);
  browser = await launchBrowser();
  await post('Customer/AddOrEditCustomer', {
    OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09121230077', Gender: 1, CustomerName: 'سامان فرهادی',
    CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2,
  });
  await post('Service/AddOrEditService', {
    OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'تعویض روغن', WithSmsService: false, DayMonth: [0, 0],
    Price: 250_000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
  });
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: a browser that was never launched is
  // skipped, and the server is still disposed of.
  await browser?.close();
  await server?.dispose();
});

/**
 * The heights lie on either side of the 700 px limit in `short`: 640 expects a folded header and
 * 844 expects one that stays, so both outcomes are covered.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Brings `target` into its scroll view as a finger would, then checks that a tap at its middle lands on it. */
async function expectTappable(page: Page, target: Locator, what: string): Promise<void> {
  // The scroll may fold the header, which moves the page: bring it in again once that has ended.
  for (let i = 0; i < 2; i++) {
    // This does nothing when the target is already fully in view, so the second pass is cheap if
    // nothing moved. The 50 ms pause gives a fold set off by the scroll time to begin; without it,
    // `animationsEnded` could look before there is any animation to wait for.
    await target.scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
    await animationsEnded(page);
  }
  // The box is null for an element that isn't rendered, and the next check then throws. Its
  // coordinates are relative to the viewport, the same system `elementFromPoint` uses below, so no
  // scroll offset is added.
  const box = (await target.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.y, `${what}: top on screen`).toBeGreaterThanOrEqual(0);
  // On the 640 px screen, a button at y 590 with height 48 ends at 638 and passes; the same button
  // at y 600 ends at 648 and fails, even though its middle could still be tapped.
  expect(box.y + box.height, `${what}: bottom on screen`).toBeLessThanOrEqual(size.height);
  // `elementFromPoint` gives the topmost element at the middle of the target. `contains` is true
  // for the target itself and for anything inside it, so a hit on a button's icon or label counts.
  // A bar lying over it gives false, and so does a point outside the viewport, where the element
  // is null.
  const hit = await target.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(hit, `${what}: nothing drawn over it`).toBe(true);
}

/**
 * The height limit below which the tests expect the header to fold: 640 gives true, 844 gives
 * false.
 */
const short = (size: { height: number }) => size.height <= 700;

/** Whether the shell's user header is folded away (it is, on a short screen, once the page has scrolled or is typed into). */
async function headerFolded(page: Page): Promise<boolean> {
  await page.waitForTimeout(300); // the fold's transition
  // Folded means that the header's lower edge is at or above the top of the screen. A header that
  // is only part of the way out still has a positive bottom and counts as not folded.
  return page.locator('.root-screen > .mab').evaluate((el) => el.getBoundingClientRect().bottom <= 0);
}

/** The height of the part of `scroller` that shows on screen. */
async function workArea(scroller: Locator): Promise<number> {
  return scroller.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Clips the element to the viewport before measuring. With a top of -40, a bottom of 700 and a
    // 640 px screen this is 640 - 0 = 640, not 740. An element wholly off screen gives zero or
    // less, which fails the callers' minimum.
    return Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
  });
}

describe('small screens', () => {
  for (const size of sizes) {
    // Goes into the test titles, the phone sessions' names and the screenshot names, so the two
    // sizes don't share any of them.
    const name = `${size.width}x${size.height}`;

    it(`the done-service stepper at ${name}`, async () => {
      await withPhone(browser, `small-stepper-${name}`, async (page) => {
        // Set before signing in, so the pages of the test are laid out at this size from the
        // start.
        await page.setViewportSize(size);
        await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
        // Leaves out hidden elements that carry the same id. A locator is looked up again at each
        // use, so `assign-next` means the button of whichever step is showing at that moment.
        const top = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
        await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
        await top('hub-card-assignService').click();
        await page.locator('[data-screen="AssignServiceStepperPage"]').waitFor();
        await settledShot(page, `small-stepper-0-${name}`);
        // The position is checked before the click because Playwright's own click scrolls and
        // retries until the target is free, and so would not show by itself where the button had
        // been.
        await expectTappable(page, top('open-customer-search'), 'customer search');
        await top('open-customer-search').click();
        await top('customer-search-input').fill('سامان');
        await top('customer-result').first().click();
        // Waits until the choice shows on the step; measuring the next button earlier could catch
        // the page while it is still changing.
        await top('chosen-customer').waitFor();
        await expectTappable(page, top('assign-next'), 'next on the customer step');
        await top('assign-next').click();

        await expectTappable(page, top('open-service-search'), 'service search');
        await top('open-service-search').click();
        await top('service-search-input').fill('روغن');
        await top('service-result').first().click();
        await top('confirm-services').click();
        await settledShot(page, `small-stepper-1-${name}`);
        await expectTappable(page, top('assign-next'), 'next on the services step');
        await top('assign-next').click();

        const content = top('assign-content');
        // The browser clamps the scroll to the furthest position, so this lands at the bottom
        // whatever the content's height. It also puts the page in the scrolled state that the
        // header check below relies on.
        await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await settledShot(page, `small-stepper-2-${name}`);
        // Scrolled, the content has most of the screen.
        expect(await headerFolded(page)).toBe(short(size));
        // At least 55% of the screen: 352 px of 640, and about 464 px of 844, where the header is
        // still in place.
        expect(await workArea(content)).toBeGreaterThanOrEqual(size.height * 0.55);
        await expectTappable(page, top('assign-submit'), 'submit');
        await top('assign-submit').click();
        // The success message shows that the tap carried the assignment through, not merely that
        // the button could be reached.
        await page.getByText('سرویس با موفقیت به مشتری اختصاص داده شد.').waitFor();
      });
    });

    it(`invoice creation at ${name}`, async () => {
      await withPhone(browser, `small-invoice-${name}`, async (page) => {
        await page.setViewportSize(size);
        await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
        const top = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
        await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
        await top('invoice-add').click();
        await page.locator('[data-screen="InvoiceCreate"]').waitFor();
        await settledShot(page, `small-invoice-0-${name}`);
        await top('invoice-customer').click();
        await top('customer-search').locator('input').fill('سامان');
        // The search for a hit stays inside the customer search because the service search further
        // down uses the same `search-hit` id.
        await top('customer-search').getByTestId('search-hit').first().click();
        await expectTappable(page, top('invoice-next'), 'next on the first page');
        await top('invoice-next').click();
        await expectTappable(page, top('add-service-line'), 'add a service line');
        await top('add-service-line').click();
        await top('service-search').locator('input').fill('روغن');
        await top('service-search').getByTestId('search-hit').first().click();
        // The line is accepted with the values the dialog opened with; nothing is filled in first.
        await top('line-dialog').getByTestId('dialog-ok').click();
        await settledShot(page, `small-invoice-1-${name}`);
        await expectTappable(page, top('invoice-next'), 'next on the items page');
        await top('invoice-next').click();

        const review = top('invoice-review-step');
        await review.waitFor();
        await settledShot(page, `small-invoice-2-${name}`);
        // Bringing the total and then the finalize button into view is the only scrolling on this
        // step, so both checks must come before the header is expected to be folded.
        await expectTappable(page, top('review-totals').locator('.ivc-calc--bold'), 'final total');
        await expectTappable(page, top('invoice-finalize'), 'finalize');
        await settledShot(page, `small-invoice-2-scrolled-${name}`);
        expect(await headerFolded(page)).toBe(short(size));
        // Measuring needs a single match, since `evaluate` on a locator throws when it finds
        // several. Leaving out the inert page views picks the one that can be used.
        expect(await workArea(page.locator('.ivc-pageview:not([inert])'))).toBeGreaterThanOrEqual(size.height * 0.55);
        await top('invoice-finalize').click();
        // `first()` lets the wait succeed even if the message is on the page more than once.
        await page.getByText('فاکتور با موفقیت ثبت شد.').first().waitFor();
      });
    });

    it(`the services search at ${name}`, async () => {
      await withPhone(browser, `small-search-${name}`, async (page) => {
        await page.setViewportSize(size);
        await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
        await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
        await page.locator('[data-testid="services-search"]:visible').click();
        const search = page.locator('[data-testid=search-page]:visible');
        // `fill` focuses the field and raises an input event. Nothing is scrolled in this test
        // before the header check, so on the short screen the typing alone has to fold it.
        await search.locator('input[type=search]').fill('روغن');
        // Typing on a short screen, the keyboard and the field get the room.
        expect(await headerFolded(page)).toBe(short(size));
        // The result cards are waited for only after Enter, which submits the search.
        await search.locator('input[type=search]').press('Enter');
        await page.locator('[data-testid="service-search-card"]:visible').first().waitFor();
        await settledShot(page, `small-search-${name}`);
        await expectTappable(page, page.locator('[data-testid="service-search-card"]:visible').first(), 'the first result');
      });
    });
  }
});

// Every tappable control a finger can reach on the customers, services, inventory and invoice
// tabs, their pages and dialogs, the packages and the sign-in screen and the shell answers a tap
// anywhere in a 48×48 box centred on it, whatever it draws; where two controls stand closer than
// that, each owns the points nearer to it, so neither takes the other's taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, launchBrowser, settled, settledShot, signIn, startServerWithAccounts, withPhone, type RunningServer } from './harness';

const MANAGER = '09127780001';
const PASSWORD = 'hit-area-pass-1';

let server: RunningServer;
let browser: Browser;

/**
 * Posts a JSON body or a multipart form and returns the Data field of the reply. A form goes out
 * without a Content-Type of its own, because fetch must write that header itself to include the
 * multipart boundary. Each path is put after /api/, so the login path 'api/user/login' really
 * requests /api/api/user/login.
 */
async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  const form = body instanceof FormData;
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { ...(form ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: form ? body : JSON.stringify(body),
  });
  // Any status but 200 fails the setup here, with the path as the message, so a broken seed isn't
  // mistaken for a fault in a screen.
  expect(res.status, path).toBe(200);
  return ((await res.json()) as { Data: unknown }).Data;
}

beforeAll(async () => {
  server = await startServerWithAccounts([['manager', MANAGER, PASSWORD, 'مینا', 'احمدی', 'تعمیرگاه مینا']]);
  browser = await launchBrowser();
  // The seeding calls below need this token, so the login comes first.
  const { Token: token } = (await post('api/user/login', { PhoneNumber: MANAGER, PassWord: PASSWORD })) as { Token: string };
  // Both customers are filed under this category, and the categories page later looks for its tile
  // by this name.
  const category = (await post('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 0, Name: 'همکار' }, token)) as {
    Id: string;
  };
  // The customers tab is measured once exactly two cards show, so a customer added here changes
  // that count too. The first name is also what the invoice's customer search looks for.
  for (const [name, phone, debt] of [
    ['حسن رضایی', '09351230001', 1_200_000],
    ['زهرا کاظمی', '09351230002', 0],
  ] as const) {
    await post(
      'Customer/AddOrEditCustomer',
      {
        OldCustomerId: '',
        IsForDelete: false,
        IsForUpdate: false,
        CustomerPhoneNumber: phone,
        Gender: 1,
        CustomerName: name,
        CategoryId: category.Id,
        ExtraInfo: '',
        CarModelId: 'پراید',
        CustomerDebit: debt,
        CarUseType: 2,
      },
      token,
    );
  }
  // The service has to exist before the tabs test: its card is opened in the catalogue, and it is
  // found again by part of its name when the invoice gets its line.
  await post(
    'Service/AddOrEditService',
    {
      OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'تعویض روغن', WithSmsService: false, DayMonth: [0, 0],
      Price: 350_000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
    },
    token,
  );
  // One product in stock gives the inventory tab a card, and with it the increase and decrease
  // buttons that the test demands by label.
  const product = new FormData();
  for (const [k, v] of [
    ['IsForDelete', 'false'], ['OldKalaId', ''], ['KalaName', 'فیلتر هوای موتور'], ['KalaQrCode', ''], ['KalaUnitType', '0'],
    ['KalaCount', '12'], ['BuyPrice', '150000'], ['SellPrice', '200000'], ['TblCategoryId', ''],
  ])
    product.append(k, v);
  await post('kala/AddOrDeleteKala', product, token);
});
// The optional calls matter when the setup fails halfway: browser or server is then still
// undefined, and the cleanup must not throw an error of its own on top of the first one.
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/**
 * One control that falls short. Both missed and of count sample points, of being those the control
 * owns, so missed is never the larger. The fields are plain strings and numbers because the record
 * has to be serialised on its way out of the page.
 */
interface Fault {
  label: string;
  size: string;
  missed: number;
  of: number;
  at: string;
  hit: string;
}

/**
 * The visible controls, each with the points of its 48×48 box (clipped to the screen and to the
 * scrolling areas around it) that it owns but does not receive.
 */
function hitAreaFaults(page: Page, within: string): Promise<{ checked: string[]; faults: Fault[] }> {
  // This callback runs inside the browser page, not in the test process. It can't see imports or
  // outer variables, so its helpers and constants are declared within it and the selector is
  // handed over as an argument.
  return page.evaluate((within) => {
    // The tabindex exclusion belongs to the last alternative only: a button with tabindex -1 still
    // matches as a button.
    const SELECTOR =
      'button, a[href], [role=button], [role=switch], [role=tab], [role=checkbox], [role=gridcell], input:not([type=hidden]), select, textarea, label[for], summary, [tabindex]:not([tabindex="-1"])';
    const HALF = 24;
    // A full 48 pixel box is sampled at offsets 1, 5, 9 up to 45 and then 47, which makes 13
    // values an axis and 169 points in all.
    const STEP = 4;
    // Edges are sampled a pixel inside: layout in fractions of a pixel is hit-tested on device pixels.
    const EDGE = 1;
    // The first non-empty source wins, so an empty aria-label falls through to the text. Runs of
    // white space become one space and the result is cut at 60 characters; the labels a caller
    // demands are compared with this string exactly, so they have to be written in the same form.
    const labelOf = (el: Element): string =>
      (el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('title') || el.getAttribute('data-testid') || el.tagName)
        .replace(/\s+/g, ' ')
        .slice(0, 60);
    const owner = (hit: Element | null, controls: Element[]): Element | undefined => {
      // The innermost control holding the element hit.
      let best: Element | undefined;
      // A control replaces the best so far only if it lies inside it, which leaves the deepest one
      // whatever the order of the list. For a button inside a grid cell the answer is the button.
      for (const c of controls) if (hit && c.contains(hit) && (!best || best.contains(c))) best = c;
      return best;
    };
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    // The part of the viewport in which the element can show: the window, cut down by each
    // scrolling ancestor. The walk starts at the parent, so a control that scrolls its own content
    // isn't clipped by itself. If the element's row is scrolled away entirely, right can end up
    // smaller than left, and callers must allow for that.
    const clipOf = (el: Element): Box => {
      const box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        // The two overflow values are joined before the test, so scrolling on either axis is
        // enough. Ancestors that merely hide their overflow don't narrow the box.
        if (!/(auto|scroll)/.test(s.overflowX + s.overflowY)) continue;
        const r = a.getBoundingClientRect();
        box.left = Math.max(box.left, r.left);
        box.top = Math.max(box.top, r.top);
        box.right = Math.min(box.right, r.right);
        box.bottom = Math.min(box.bottom, r.bottom);
      }
      return box;
    };
    // Distance from a point to the nearest edge of a rectangle, and 0 anywhere inside it. With a
    // left edge at 100, a point at x = 94 on the same height is 6 away; a point past a corner gets
    // the diagonal.
    const distance = (x: number, y: number, r: Box) => Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));

    // Disabled controls take no taps of their own, but their neighbours leave them their share.
    const all = [...document.querySelectorAll(SELECTOR)].filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const s = getComputedStyle(el);
      return s.visibility === 'visible' && s.pointerEvents !== 'none';
    });
    // Only controls a finger reaches: the one at their centre is they or inside them (a
    // control covered by a dialog's scrim, or scrolled under an app bar, is left out).
    const reachable = all.filter((el) => {
      const r = el.getBoundingClientRect();
      const clip = clipOf(el);
      // The centre is pulled a pixel inside the clip, so a control half scrolled out is still
      // tested where it can show. With a clip ending at 800 and a centre at 830, the point tried
      // is 799.
      const x = Math.min(Math.max((r.left + r.right) / 2, clip.left + 1), clip.right - 1);
      const y = Math.min(Math.max((r.top + r.bottom) / 2, clip.top + 1), clip.bottom - 1);
      // A clip under two pixels has no inside left, and the clamped point above would mean
      // nothing.
      if (clip.right - clip.left < 2 || clip.bottom - clip.top < 2) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    });
    const faults: Fault[] = [];
    for (const el of reachable) {
      // Being outside the checked part or disabled only spares a control from being measured. It
      // stays in the reachable list and so still counts as a neighbour below. Elements without a
      // disabled property read as undefined and are measured.
      if (!el.closest(within) || (el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      const clip = clipOf(el);
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      // The box is centred on the control and not grown from its edges, so a control larger than
      // 48 pixels is tested in its middle only. A 20 pixel control at 100 to 120 gets 86 to 134;
      // the same control at 0 to 20 would start at -14 and is cut to 0 to 34.
      const box = {
        left: Math.max(clip.left, cx - HALF),
        right: Math.min(clip.right, cx + HALF),
        top: Math.max(clip.top, cy - HALF),
        bottom: Math.min(clip.bottom, cy + HALF),
      };
      // Scrolled almost out of its row: nothing of its box is on the screen.
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      // Its neighbours: every other reachable control but those around it or inside it.
      const others = reachable
        .filter((o) => o !== el && !o.contains(el) && !el.contains(o))
        .map((o) => o.getBoundingClientRect());
      const xs: number[] = [];
      for (let x = box.left + EDGE; x < box.right - EDGE; x += STEP) xs.push(x);
      // The far edge is added by hand because the steps stop short of it, and a hit area that is a
      // few pixels too small shows there first.
      xs.push(box.right - EDGE);
      const ys: number[] = [];
      for (let y = box.top + EDGE; y < box.bottom - EDGE; y += STEP) ys.push(y);
      ys.push(box.bottom - EDGE);
      // Only owned points are counted. A control whose neighbours claim its whole box ends with 0
      // here and reports no fault.
      let of = 0;
      let missed = 0;
      let first: { x: number; y: number; hit: Element | null } | undefined;
      for (const x of xs)
        for (const y of ys) {
          // Points nearer a neighbour are its share; those within a pixel of half-way, either's.
          const own = distance(x, y, r);
          // Take a control from 100 to 124 and a neighbour from 132 to 156. At x = 126 the
          // distances are 2 and 6, and 6 is more than 2 + 2, so the point is owned and tested. At
          // x = 127 they are 3 and 5, which is within the margin, so the point is skipped.
          if (others.some((o) => distance(x, y, o) <= own + 2 * EDGE)) continue;
          of++;
          const hit = document.elementFromPoint(x, y);
          // A hit on a child counts as a hit on the control. So does one on its ::before or
          // ::after, since elementFromPoint returns the element that a pseudo-element belongs to;
          // a small icon can therefore pass with an invisible enlarged area.
          if (hit !== null && el.contains(hit)) continue;
          missed++;
          // Columns are walked from the left and each from top to bottom, so this keeps the
          // leftmost missed point, and the topmost one in that column.
          first ??= { x, y, hit };
        }
      if (missed > 0 && first) {
        // The full list is searched, so a disabled neighbour or a card around the control can be
        // named as the taker.
        const taker = owner(first.hit, all);
        // The offset is measured from the control's centre: -23,0 means the left edge at
        // mid-height. If no control holds the element hit, its tag and class are given instead,
        // and 'nothing' stands for a point where the page returned no element.
        faults.push({
          label: labelOf(el),
          size: `${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`,
          missed,
          of,
          at: `${Math.round(first.x - cx)},${Math.round(first.y - cy)} from its centre`,
          hit: taker ? `control "${labelOf(taker)}"` : first.hit ? `${first.hit.tagName.toLowerCase()}.${first.hit.className}` : 'nothing',
        });
      }
    }
    // The labels of the measured controls go back along with the faults, so the caller can tell a
    // clean screen from one where nothing was found to measure.
    return { checked: reachable.filter((el) => el.closest(within) && !(el as HTMLButtonElement).disabled).map(labelOf), faults };
  }, within);
}

/** `within`: the part of the screen whose controls are checked (every control counts as a neighbour). */
async function expectFullHitAreas(page: Page, where: string, mustInclude: string[], within = 'body'): Promise<void> {
  // A toast covers what is under it for a few seconds: measure once none shows.
  await expect.poll(() => page.locator('.tv-toast').count(), { timeout: 15_000 }).toBe(0);
  // Entrance animations move and scale controls: measure them at rest.
  await animationsEnded(page);
  // The measurement is a single pass over the layout as it stands, with no retry, which is why
  // both waits above have to come first.
  const { checked, faults } = await hitAreaFaults(page, within);
  // Without this a screen that failed to render its controls would pass, as no controls means no
  // faults. These checks are hard and end the test at once; a caller that gives an empty list goes
  // without them.
  for (const label of mustInclude) expect(checked, `${where}: "${label}" was checked`).toContain(label);
  const lines = faults.map((f) => `"${f.label}" (${f.size}): ${f.missed}/${f.of} points missed, first at ${f.at}, taken by ${f.hit}`);
  // The soft assertion records the failure and lets the test go on, so one run reports the faults
  // of every later screen as well. Comparing the lines with an empty list puts each fault's text
  // into the failure message.
  expect.soft(lines, `${where}: controls whose 48×48 hit area falls short`).toEqual([]);
}

/**
 * Finds elements by test id among the visible ones only. It may still match several, and
 * Playwright refuses to click an ambiguous locator, so callers narrow lists with first() or
 * filter().
 */
const top = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

describe('hit areas of at least 48×48', () => {
  it('on the sign-in screen, the services, inventory and invoice tabs and the packages', async () => {
    await withPhone(browser, 'hit-area-tabs', async (page) => {
      // Init scripts apply only to documents loaded after they are registered, so this has to
      // precede goto. The flag is then in storage before the page's own scripts run.
      await page.addInitScript(() => localStorage.setItem('tavlo.pref.isFirstRun', 'false'));
      await page.goto(server.url);
      await page.getByTestId('login-view').waitFor();
      await expectFullHitAreas(page, 'sign-in', ['مدیر کسب‌وکار', 'کارکنان', 'رمز عبور خود را فراموش کرده‌اید؟', 'ورود', 'ثبت‌نام']);
      await settledShot(page, 'hit-area-sign-in');
      await page.getByText('رمز عبور خود را فراموش کرده‌اید؟', { exact: true }).click();
      await page.locator('input[name=phone]:visible').waitFor();
      await expectFullHitAreas(page, 'forgotten password', ['بازگشت']);
      await top(page, 'back').click();
      await page.getByTestId('login-view').waitFor();

      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });

      // The services hub, the catalogue, a service's options and its detail.
      await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
      await top(page, 'hub-card-myServices').waitFor();
      await expectFullHitAreas(page, 'services hub', []);
      await settledShot(page, 'hit-area-services');
      await top(page, 'hub-card-myServices').click();
      const card = top(page, 'service-card').filter({ hasText: 'تعویض روغن' });
      await card.waitFor();
      await expectFullHitAreas(page, 'my services', ['بازگشت', 'گزینه‌ها']);
      await settledShot(page, 'hit-area-my-services');
      await card.locator('[data-testid=service-more]').click();
      await top(page, 'service-options').waitFor();
      await animationsEnded(page);
      // The page behind still provides neighbours, but only controls inside the options are
      // measured, so the card list isn't reported a second time.
      await expectFullHitAreas(page, 'service options', [], '[data-testid="service-options"]');
      await page.keyboard.press('Escape');
      await page.goBack();
      // The card is tapped next on the page beneath, so the options have to be gone first.
      await expect.poll(() => top(page, 'service-options').count()).toBe(0);
      await card.locator('.sv-card__tap').click();
      await page.locator('[data-screen="ServiceDetail"]').waitFor();
      await expectFullHitAreas(page, 'service detail', ['بازگشت']);
      // Each back button is picked by its own screen, so the first click can only leave the detail
      // and the second only the list.
      await page.locator('[data-screen="ServiceDetail"] [data-testid=back]').click();
      await page.locator('[data-screen="MyServicesList"] [data-testid=back]').click();

      // The inventory tab: the product card's stock buttons.
      await page.locator('.bnb-item', { hasText: 'انبار' }).click();
      await top(page, 'product-card').first().waitFor();
      await expectFullHitAreas(page, 'inventory', ['افزایش موجودی', 'کاهش موجودی', 'افزودن کالای جدید']);
      await settledShot(page, 'hit-area-inventory');

      // An invoice up to its review: the SMS check box and the page buttons.
      await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
      await top(page, 'invoice-add').click();
      await page.locator('[data-screen="InvoiceCreate"]').waitFor();
      await expectFullHitAreas(page, 'invoice info', ['بازگشت']);
      // The steps build on each other: a customer is picked before moving on to the items, and a
      // line is added before moving on to the review.
      await top(page, 'invoice-customer').click();
      await top(page, 'customer-search').locator('input').fill('حسن');
      await top(page, 'customer-search').getByTestId('search-hit').filter({ hasText: 'حسن رضایی' }).click();
      await top(page, 'invoice-next').click();
      await top(page, 'invoice-items-step').waitFor();
      await expectFullHitAreas(page, 'invoice items', ['بازگشت']);
      await top(page, 'add-service-line').click();
      await top(page, 'service-search').locator('input').fill('روغن');
      await top(page, 'service-search').getByTestId('search-hit').filter({ hasText: 'تعویض روغن' }).click();
      await top(page, 'line-dialog').getByTestId('dialog-ok').click();
      // The items step is measured twice, empty and with a line, and the second pass must not
      // start before the line is on the page.
      await expect.poll(() => top(page, 'invoice-line').count()).toBe(1);
      await expectFullHitAreas(page, 'invoice items with a line', ['بازگشت']);
      await top(page, 'invoice-next').click();
      await top(page, 'review-totals').waitFor();
      // Controls scrolled out of view don't count as reachable, so the foot of the review is
      // brought on screen before it is measured.
      await top(page, 'invoice-finalize').scrollIntoViewIfNeeded();
      // The first label is a test id, the name labelOf falls back to for a control with no
      // aria-label, text or title.
      await expectFullHitAreas(page, 'invoice review', ['invoice-with-sms', 'بازگشت']);
      await settledShot(page, 'hit-area-invoice-review');
      await top(page, 'back').click();

      // The packages and a package's page.
      await page.locator('.bnb-item', { hasText: 'خانه' }).click();
      await page.locator('[data-testid="quick-access-item"]:visible', { hasText: 'خرید اشتراک' }).click();
      await top(page, 'package-card').first().waitFor();
      await expectFullHitAreas(page, 'packages', ['بازگشت']);
      await settledShot(page, 'hit-area-packages');
      await top(page, 'package-card').first().click();
      await top(page, 'package-detail').waitFor();
      await expectFullHitAreas(page, 'package detail', ['بازگشت']);
      await settledShot(page, 'hit-area-package-detail');
    });
  });

  it('on the customers tab, its search, a customer, the dialogs, the categories page and the shell', async () => {
    await withPhone(browser, 'hit-area', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      // The scope is a selector list passed to closest(), so a control inside either of the two
      // shell parts is measured.
      await expectFullHitAreas(page, 'the shell', ['حساب کاربری', 'خانه', 'مشتریان'], '.mab, .bnb-rim');

      await page.locator('.bnb-item', { hasText: 'مشتریان' }).click();
      await page.locator('[data-screen="CustomerList"]').waitFor();
      // Both seeded customers have to be listed, or the cards would be missing from the
      // measurement.
      await expect.poll(() => page.locator('[data-testid="customer-card"]:visible').count()).toBe(2);
      await expectFullHitAreas(page, 'customers tab', [
        'جستجوی مشتری...',
        'دسته‌بندی مشتریان',
        'پیام‌رسانی',
        'تاریخچه پیامک',
        'افزودن مشتری جدید',
        'حساب کاربری',
      ]);
      await settledShot(page, 'hit-area-customers');

      // The search page, with the clear button beside the field.
      await top(page, 'customer-search-box').click();
      await top(page, 'search-page').waitFor();
      // The keys go to whatever has the focus, so this also relies on the search page focusing its
      // field when it opens. The clear button is waited for only after there is text to clear.
      await page.keyboard.type('پراید');
      await top(page, 'search-clear').waitFor();
      await expectFullHitAreas(page, 'search page', ['بازگشت', 'پاک کردن']);
      await top(page, 'search-back').click();

      // A customer's detail.
      await top(page, 'customer-card').first().click();
      await page.locator('[data-screen="CustomerDetail"]').waitFor();
      await expectFullHitAreas(page, 'customer detail', ['بازگشت', 'ویرایش', 'حذف', 'ویرایش بدهی', 'ویرایش اعتبار هدیه']);
      await settledShot(page, 'hit-area-detail');

      // The dialogs: the profile (fields and selects), the debt and the deletion.
      await top(page, 'detail-edit').click();
      await page.locator('[data-testid="profile-dialog"]').waitFor();
      // The dialog's frame can be there before its fields, so the last select is awaited as well.
      await page.locator('[data-testid="profile-dialog"] select').last().waitFor();
      await expectFullHitAreas(page, 'profile dialog', ['لغو', 'ذخیره', 'جنسیت', 'دسته‌بندی']);
      await settledShot(page, 'hit-area-profile-dialog');
      await page.locator('[data-testid="profile-dialog"]').getByText('لغو', { exact: true }).click();
      await page.getByText('ویرایش بدهی', { exact: true }).click();
      await page.locator('[data-testid="debit-dialog"]').waitFor();
      await expectFullHitAreas(page, 'debt dialog', ['لغو', 'ذخیره']);
      await page.locator('[data-testid="debit-dialog"]').getByText('لغو', { exact: true }).click();
      await top(page, 'detail-delete').click();
      await page.locator('[data-testid="delete-dialog"]').waitFor();
      await expectFullHitAreas(page, 'delete dialog', ['لغو', 'حذف']);
      await settledShot(page, 'hit-area-delete-dialog');
      await page.locator('[data-testid="delete-dialog"]').getByText('لغو', { exact: true }).click();
      // The back button lies on the page under the dialog, so the dialog has to leave the document
      // before it is clicked.
      await expect.poll(() => page.locator('[data-testid="delete-dialog"]').count()).toBe(0);
      await top(page, 'back').click();

      // The categories page, its tile's sheet and the add sheet.
      await top(page, 'customer-categories-button').click();
      await page.locator('[data-screen="CustomerCategoryManagementPage"]').waitFor();
      await top(page, 'category-grid').waitFor();
      await expectFullHitAreas(page, 'categories page', ['بازگشت', 'همکار', 'افزودن دسته‌بندی مشتری جدید']);
      await settledShot(page, 'hit-area-categories');
      await page.locator('.cu-tile', { hasText: 'همکار' }).click();
      await page.locator('[data-testid="category-details-sheet"]').waitFor();
      // The sheet has to come to rest first, as its controls are measured by their position on the
      // screen.
      await settled(page, '.ui-sheet');
      await expectFullHitAreas(page, 'category sheet', ['حذف دسته‌بندی', 'بستن']);
      await page.locator('[data-testid="category-details-sheet"]').getByText('بستن', { exact: true }).click();
      await expect.poll(() => page.locator('[data-testid="category-details-sheet"]').count()).toBe(0);
      await top(page, 'back').click();

      // The add form: its fields, the contacts switch and its info button.
      await top(page, 'customer-add-fab').click();
      await page.locator('[data-screen="AddCustomerPage"]').waitFor();
      await expectFullHitAreas(page, 'add customer form', ['بازگشت', 'نام مشتری']);
      // The form is measured a second time after scrolling, because each pass covers only what is
      // on the screen at that moment.
      await top(page, 'add-save').scrollIntoViewIfNeeded();
      await expectFullHitAreas(page, 'add customer form, scrolled', ['توضیح ذخیره در مخاطبین', 'ذخیره اطلاعات مشتری در مخاطبین']);
      await settledShot(page, 'hit-area-add-customer');
      await top(page, 'back').click();

      // The SMS pages and the date picker.
      await page.locator('.cu-header:visible .cu-action', { hasText: 'پیام‌رسانی' }).click();
      await page.locator('[data-screen="SmsListPage"]').waitFor();
      await expectFullHitAreas(page, 'SMS list', ['بازگشت']);
      await top(page, 'sms-add-fab').click();
      await page.locator('[data-screen="AddSmsScreen"]').waitFor();
      await settledShot(page, 'hit-area-new-sms');
      await expectFullHitAreas(page, 'new SMS', ['بازگشت']);
      await top(page, 'sms-date-box').click();
      await page.getByTestId('jalali-date-picker').waitFor();
      await expectFullHitAreas(page, 'date picker', ['ماه بعد', 'لغو', 'تایید']);
      await settledShot(page, 'hit-area-date-picker');
      await page.getByTestId('jalali-date-picker').getByText('لغو', { exact: true }).click();
      // Two steps back: from the new message to the SMS list, and from there to the customers tab,
      // whose header holds the history action clicked next.
      await top(page, 'back').click();
      await top(page, 'back').click();
      await page.locator('.cu-header:visible .cu-action', { hasText: 'تاریخچه پیامک' }).click();
      await page.locator('[data-screen="SmsHistoryPage"]').waitFor();
      await expectFullHitAreas(page, 'SMS history', ['بازگشت']);
      await top(page, 'back').click();
      await page.locator('[data-screen="CustomerList"]').waitFor();

      // Offline: the banner's actions, and the no-connection view in place of the categories.
      await page.context().setOffline(true);
      await page.locator('.tv-banner').waitFor();
      await expectFullHitAreas(page, 'offline banner', ['بستن', 'مشتریان']);
      await top(page, 'customer-categories-button').click();
      await top(page, 'offline-placeholder').waitFor();
      await expectFullHitAreas(page, 'no-connection view', ['تلاش مجدد', 'راهنمای اتصال']);
      await settledShot(page, 'hit-area-offline');
      await top(page, 'back').click();
      await page.context().setOffline(false);
      // The connection has to be noticed and the banner removed before the settings page is
      // opened, or the banner would be part of what is measured there.
      await page.locator('.tv-banner').waitFor({ state: 'detached' });

      // The shell's way into the account: the settings page.
      await page.getByRole('button', { name: 'حساب کاربری' }).click();
      await page.getByText('ویرایش اطلاعات', { exact: true }).waitFor();
      await expectFullHitAreas(page, 'settings page', ['ویرایش اطلاعات', 'خروج از حساب کاربری']);
      await settledShot(page, 'hit-area-settings');
    });
  });
});

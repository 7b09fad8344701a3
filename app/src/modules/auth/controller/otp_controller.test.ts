// Phone confirmation against the real server: the code is read from its outbox.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { desc, eq } from 'drizzle-orm';
import { createManagerAccount } from '#server/modules/user/accounts';
import { smsOutbox } from '#server/sms/schema';
import { uniquePhone } from '#server/test/harness';
import { Get } from '#/platform/container';
import { Preferences } from '#/platform/preferences';
import { RouteNames } from '#/route_names';
import { serve, signIn, type Served } from '#/test/serve';
import { CODE_LIFETIME_SECONDS, OtpController, OtpTexts, formatTime } from './otp_controller';

let served: Served;

beforeAll(async () => {
  served = await serve();
});
afterAll(() => served?.close());
// Two tests install fake intervals; restoring here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

interface Setup {
  c: OtpController;
  phone: string;
  prefs: Preferences;
  toasts: [string, string, string][];
  /** The preferences as they stood when the root screen was asked for. */
  atNavigation: unknown[][];
}

/**
 * Creates a manager whose phone is unconfirmed, signs in over plain HTTP and gives the resulting
 * token to the API client. The controller is returned unopened, so a test decides when, or
 * whether, `onOpen` asks for a code.
 */
async function pending(): Promise<Setup> {
  const phone = uniquePhone();
  await createManagerAccount(served.server.app.db, { phone, password: 'pending-pass', phoneConfirmed: false });
  const res = await fetch(`${served.baseUrl}api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: phone, PassWord: 'pending-pass' }),
  });
  const { Token } = (await res.json()).Data;
  const { api } = signIn(served, Token);
  // Starts as a sign-in that needs confirmation leaves it, so a later `false` must have been
  // written by the controller.
  const prefs = Get.putPermanent(Preferences, Preferences.inMemory({ isneedotp: true }));
  const toasts: [string, string, string][] = [];
  const atNavigation: unknown[][] = [];
  const c = new OtpController({
    api,
    navigator: {
      // Reads the preferences at the moment of navigation, not after the test: a flag written too
      // late would appear here with its old value.
      offAllNamed: async (name) =>
        void atNavigation.push([name, prefs.getBool('isneedotp'), prefs.getBool('isFirstRun'), prefs.getBool('isLoggedIn'), prefs.getString('userRole')]),
    },
    toasts: {
      showError: (m, t) => void toasts.push(['error', m, t]),
      showWarning: (m, t) => void toasts.push(['warning', m, t]),
      showSuccess: (m, t) => void toasts.push(['success', m, t]),
    },
  });
  return { c, phone, prefs, toasts, atNavigation };
}

/**
 * Newest message first, so index 0 is the latest code sent to this phone.
 */
async function sentTo(phone: string) {
  return served.server.app.db.select({ text: smsOutbox.text }).from(smsOutbox).where(eq(smsOutbox.toPhone, phone)).orderBy(desc(smsOutbox.id));
}

/**
 * Takes the first run of four digits, or '' when there is no text or no match.
 */
const codeOf = (text: string | undefined) => /(\d{4})/.exec(text ?? '')?.[1] ?? '';

describe('OtpController', () => {
  it.each([
    [300, '05:00'],
    [59, '00:59'],
    [61, '01:01'],
    [0, '00:00'],
  ])('formatTime(%i) is %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it('opening asks for one code; the right code writes the flags and only then opens the root screen', async () => {
    const s = await pending();
    s.c.onOpen();
    expect(s.c.remainingSeconds).toBe(CODE_LIFETIME_SECONDS);
    // Polled because `onOpen` returns before its request has reached the server's outbox.
    await expect.poll(async () => (await sentTo(s.phone)).length).toBe(1);
    s.c.setCode(codeOf((await sentTo(s.phone))[0].text));
    await s.c.sendCode();
    expect(s.toasts).toEqual([]);
    // The values are the route, `isneedotp`, `isFirstRun`, `isLoggedIn` and the role, all in their
    // final state when the root screen was requested.
    expect(s.atNavigation).toEqual([[RouteNames.root, false, false, true, 'manager']]);
    expect(s.c.isLoading).toBe(false);
    s.c.onClose();
  });

  it('a wrong code shows the server message and keeps the countdown', async () => {
    const s = await pending();
    // Only the interval functions are faked, so the countdown moves by hand while the timeouts
    // used by `expect.poll` and the network keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    s.c.onOpen();
    await expect.poll(async () => (await sentTo(s.phone)).length).toBe(1);
    vi.advanceTimersByTime(10_000);
    const code = codeOf((await sentTo(s.phone))[0].text);
    // Adding one always gives a different code, and the remainder and padding keep it at four
    // digits: '0041' becomes '0042' and '9999' becomes '0000'.
    s.c.setCode(String((Number(code) + 1) % 10_000).padStart(4, '0'));
    await s.c.sendCode();
    expect(s.toasts).toEqual([['error', 'کد تأیید اشتباه است.', OtpTexts.failedTitle]]);
    expect(s.atNavigation).toEqual([]);
    // Ten simulated seconds took ten off the count, and the refusal neither reset nor stopped it.
    expect(s.c.remainingSeconds).toBe(CODE_LIFETIME_SECONDS - 10);
    expect(s.prefs.getBool('isneedotp')).toBe(true);
    s.c.onClose();
  });

  it('runs out after 300 ticks; the resend link then says so, asks again and starts over', async () => {
    const s = await pending();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    s.c.onOpen();
    expect(s.c.canResend).toBe(false);
    // Called while time remains, so it must do nothing: no toast appears and the count is not
    // restarted.
    s.c.resend();
    expect(s.toasts).toEqual([]);
    vi.advanceTimersByTime(300_000);
    expect(s.c.remainingSeconds).toBe(0);
    expect(s.c.canResend).toBe(true);
    await expect.poll(async () => (await sentTo(s.phone)).length).toBe(1);
    s.c.resend();
    // Checked right after the call with no `await`, so the toast and the restart do not wait for
    // the server's answer.
    expect(s.toasts).toEqual([['success', OtpTexts.resent, OtpTexts.resentTitle]]);
    expect(s.c.remainingSeconds).toBe(CODE_LIFETIME_SECONDS);
    // The server spaces codes a minute apart: this one is refused, and nothing is shown for it.
    vi.advanceTimersByTime(1000);
    expect(s.c.remainingSeconds).toBe(CODE_LIFETIME_SECONDS - 1);
    s.c.onClose();
    // Five more seconds after closing change nothing: the count stays at 299, which shows that
    // `onClose` ended the interval.
    vi.advanceTimersByTime(5000);
    expect(s.c.remainingSeconds).toBe(CODE_LIFETIME_SECONDS - 1);
  });

  it('an empty code is sent and refused by the server', async () => {
    const s = await pending();
    // Neither `onOpen` nor `setCode` has been called, so the initial empty code is what gets sent;
    // the controller does not stop it locally.
    await s.c.sendCode();
    expect(s.toasts.map((t) => t[0] + ':' + t[2])).toEqual([`error:${OtpTexts.failedTitle}`]);
  });
});

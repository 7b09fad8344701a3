// The forgotten password against the real server; odd replies from a stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { smsOutbox } from '#server/sms/schema';
import { createManager } from '#server/test/harness';
import { RouteNames } from '#/route_names';
import { ApiServiceNoToken } from '#/services/api_service_no_token';
import { serve, type Served } from '#/test/serve';
import { ForgotPassController, ForgotTexts, validatePhone } from './forgot_password_controller';

let served: Served;

beforeAll(async () => {
  served = await serve();
});
afterAll(() => served?.close());

/**
 * Builds a controller whose outside effects land in plain arrays: each requested URL, navigation
 * move and toast is kept in call order. Without `fetchFn` the request reaches the real server;
 * with it the test chooses the reply.
 */
function controller(fetchFn?: (input: string, init?: RequestInit) => Promise<Response>) {
  const toasts: [string, string, string][] = [];
  const moves: string[] = [];
  const asked: string[] = [];
  let pulses = 0;
  const c = new ForgotPassController({
    client: new ApiServiceNoToken(served.baseUrl, async (input, init) => {
      // Recorded before the reply is chosen, so a request shows up in `asked` even when `fetchFn`
      // answers it.
      asked.push(input);
      return fetchFn ? fetchFn(input, init) : fetch(input, init);
    }),
    navigator: {
      pop: () => void moves.push('pop'),
      pushReplacementNamed: async (name) => void moves.push(`replace ${name}`),
    },
    toasts: {
      showError: (m, t) => void toasts.push(['error', m, t]),
      showWarning: (m, t) => void toasts.push(['warning', m, t]),
      showSuccess: (m, t) => void toasts.push(['success', m, t]),
    },
    haptic: () => void (pulses += 1),
  });
  // The view registers the phone field with the form.
  c.formKey.register(() => validatePhone(c.phoneController.text) === null);
  // `pulses` is handed out as a function because a plain number would be copied here and stay 0;
  // the arrays are shared by reference and need no such wrapper.
  return { c, toasts, moves, asked, pulses: () => pulses };
}

describe('ForgotPassController', () => {
  it.each([
    ['09123456789', null],
    ['', ForgotTexts.empty],
    [' 09123456789', ForgotTexts.invalid],
    ['09123456789 ', ForgotTexts.invalid],
    ['0912345678', ForgotTexts.invalid],
    ['091234567890', ForgotTexts.invalid],
    ['9123456789', ForgotTexts.invalid],
    ['۰۹۱۲۳۴۵۶۷۸۹', null],
    ['٠٩١٢٣٤٥٦٧٨٩', null],
    ['۰۹۱۲۳۴۵۶۷۸', ForgotTexts.invalid],
  ])('the phone %j gives %s', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  // '0912' fails the registered rule, so `saveNewPassword` pulses once and returns before any
  // request. The `false` at the end shows that the early return still passes through `finally`.
  it('a malformed number gives a pulse and sends nothing', async () => {
    const s = controller();
    s.c.phoneController.setText('0912');
    await s.c.saveNewPassword();
    expect([s.pulses(), s.asked, s.moves, s.c.isLoading]).toEqual([1, [], [], false]);
  });

  it.each([
    ['ASCII', (p: string) => p],
    ['Persian', (p: string) => p.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])],
  ])("a manager's number in %s digits: back to sign-in with the toast, and the server texts a temporary password", async (_, typed) => {
    // A manager each: a second request for one phone within minutes is refused.
    const manager = await createManager(served.server.app);
    const s = controller();
    s.c.phoneController.setText(typed(manager.phone));
    await s.c.saveNewPassword();
    // The same ASCII URL is expected for both spellings: a number typed as ۰۹… must be converted
    // before it goes into the query, not only for validation.
    expect(s.asked).toEqual([`${served.baseUrl}api/user/ForgetPassword?PhoneNumber=${manager.phone}`]);
    expect(s.moves).toEqual(['pop']);
    expect(s.toasts).toEqual([['success', ForgotTexts.sent, ForgotTexts.sentTitle]]);
    // Queued jobs are run out before the outbox is read, so the check below does not depend on
    // their timing.
    await served.server.app.jobs.drain();
    const sent = await served.server.app.db.select().from(smsOutbox).where(eq(smsOutbox.toPhone, manager.phone));
    expect(sent.map((m) => m.purpose)).toEqual(['password']);
  });

  // One row for each way of failing: a refusal with its own text, a refusal that falls back to
  // `ForgotTexts.failed`, and a body that is not JSON. The last expects the fixed prefix followed
  // by Persian letters, spaces and dots alone, so an English error text leaking onto the screen
  // would fail the match.
  it.each<[string, () => Promise<Response>, [string, string, string]]>([
    ['a refusal with a Message', async () => Response.json({ Message: 'لطفاً دو دقیقه دیگر' }, { status: 429 }), ['error', 'لطفاً دو دقیقه دیگر', ForgotTexts.failedTitle]],
    ['a refusal without one', async () => Response.json({}, { status: 400 }), ['error', ForgotTexts.failed, ForgotTexts.failedTitle]],
    ['a reply that is not JSON', async () => new Response('<html>', { status: 502 }), ['warning', expect.stringMatching(/^در ارسال درخواست خطایی رخ داد: [\u0600-\u06ff ‌.]+$/), ForgotTexts.errorTitle]],
  ])('%s keeps the screen with the typed number', async (_name, reply, toast) => {
    const s = controller(reply);
    s.c.phoneController.setText('09120000000');
    await s.c.saveNewPassword();
    // No 'pop' here: the screen closes on success alone, which lets the user try again with the
    // number still in the field.
    expect(s.moves).toEqual([]);
    expect(s.toasts).toEqual([toast]);
    expect(s.c.phoneController.text).toBe('09120000000');
  });

  it('the sign-up link takes the place of this screen', () => {
    const s = controller();
    s.c.openSignUp();
    expect(s.moves).toEqual([`replace ${RouteNames.signUp}`]);
  });
});

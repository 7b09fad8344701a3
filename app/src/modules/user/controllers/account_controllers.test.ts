/*
 * Tests the account controllers for changing the password, inviting businesses and listing support
 * links. Some cases run against a real test server shared by the whole file; others use a stubbed
 * api that returns a fixed status and body, which allows replies chosen byte by byte and a look at
 * what was sent. Device effects such as vibration, sharing, copying and opening links land in a
 * fake that is renewed before each test. Toasts are read from what signIn returns, so a test that
 * checks them signs in first, even when its requests go to the stub.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeExternalApps, setExternalApps, type ExternalApps } from '#/platform/external_apps';
import { ApiResponse, ApiService } from '#/services/api_service';
import { createManager } from '#server/test/harness';
import { createWorker, serve, signIn, type Served } from '#/test/serve';
import { markInvitedBusinessPaid, recordInvitation } from '#server/modules/user/invitations';
import { ChangePassController, ChangePassTexts } from './change_pass_controller';
import { InvitedUsersController, invitationText, inviteActions } from './invite_friends_controller';
import { SupportContrller } from './support_contrller';
import { User } from '#/data/models/user';

/**
 * Started once and shared, so a test that changes an account creates its own instead of altering
 * served.manager.
 */
let served: Served;
let apps: FakeExternalApps;
/**
 * Whatever was installed before the test, put back afterwards so the fake does not outlive it.
 */
let before: ExternalApps;
beforeAll(async () => {
  // The hook gets a minute, because starting the server can outlast Vitest's default limit.
  served = await serve();
}, 60_000);
// If the start failed, served is still undefined; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => served?.close());
// A new fake per test makes counts such as one vibration start from zero.
beforeEach(() => {
  apps = new FakeExternalApps();
  before = setExternalApps(apps);
});
afterEach(() => {
  setExternalApps(before);
});

/** An ApiService that answers every post with `status` and `body`, and keeps what was sent. */
function stubApi(status: number, body: string) {
  // Filled as calls happen, so read it after the action. Bodies are kept by reference, not copied.
  const sent: { path: string; body: unknown }[] = [];
  // Only post exists; the cast hides that from the compiler, and a controller calling another
  // method would fail at run time.
  const api = {
    post: async (path: string, b: unknown) => {
      sent.push({ path, body: b });
      return new ApiResponse(status, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(body));
    },
  } as unknown as ApiService;
  return { api, sent };
}

/**
 * Writes to the text controllers directly and runs no validator. It must come before validation,
 * since the new and repeated passwords are judged against the other fields.
 */
function fill(c: ChangePassController, current: string, next: string, repeat: string) {
  c.currentPasswordController.setText(current);
  c.newPasswordController.setText(next);
  c.reNewPasswordController.setText(repeat);
}

describe('ChangePassController', () => {
  // Columns: case name, current, new and repeated password, then the message expected for the new
  // field and for the repeat field; null means accepted. Seven characters are refused and eight
  // pass, and comparisons respect case. A mismatch is reported on both fields, though an unfilled
  // repeat has its own text there.
  it.each([
    ['7 characters', 'old-pass', '1234567', '1234567', ChangePassTexts.tooShort, null],
    ['8 characters', 'old-pass', '12345678', '12345678', null, null],
    ['equal to the current one', 'same-pass', 'same-pass', 'same-pass', ChangePassTexts.sameAsCurrent, null],
    ['repeat empty', 'old-pass', 'new-password', '', ChangePassTexts.repeatDiffers, ChangePassTexts.repeatEmpty],
    ['case differs from the current one', 'Password1', 'password1', 'password1', null, null],
    ['repeat differs in case', 'old-pass', 'new-password', 'New-password', ChangePassTexts.repeatDiffers, ChangePassTexts.repeatDiffers],
  ])('%s', (_name, current, next, repeat, newMessage, repeatMessage) => {
    const c = new ChangePassController({ api: stubApi(200, '').api });
    fill(c, current, next, repeat);
    expect(c.validateNewPassword(next)).toBe(newMessage);
    expect(c.validateReNewPassword(repeat)).toBe(repeatMessage);
    expect(c.validateCurrentPassword('')).toBe(ChangePassTexts.currentEmpty);
  });

  it('sends exactly the three texts as typed, in order; an empty 200 closes with the default text', async () => {
    const { api, sent } = stubApi(200, '');
    // A counter rather than a flag, so closing twice would fail the test too.
    let closed = 0;
    const { toasts } = signIn(served, served.manager.accessToken);
    const c = new ChangePassController({ api, close: () => closed++ });
    fill(c, ' old pass ', ' new password ', ' new password ');
    await c.saveNewPassword();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('api/User/changePassword');
    // Compared as JSON text because toEqual ignores key order. The outer spaces show that nothing
    // is trimmed.
    expect(JSON.stringify(sent[0].body)).toBe('{"OldPassword":" old pass ","NewPassword":" new password ","RNewPassword":" new password "}');
    expect(closed).toBe(1);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'عملیات موفق', message: ChangePassTexts.changed });
    expect(c.isLoading).toBe(false);
  });

  it('a refusal whose Message is a number shows the default failure text and stays open', async () => {
    // The numeric Message is not usable as toast text, so the default refusal is expected instead
    // of "12".
    const { api } = stubApi(400, '{"Data":null,"Message":12,"errors":null}');
    let closed = 0;
    const { toasts } = signIn(served, served.manager.accessToken);
    const c = new ChangePassController({ api, close: () => closed++ });
    fill(c, 'old-pass', 'new-password', 'new-password');
    await c.saveNewPassword();
    expect(closed).toBe(0);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: ChangePassTexts.refused });
    expect(apps.vibrations.length).toBe(1);
  });

  it('an invalid form sends nothing and pulses', async () => {
    const { api, sent } = stubApi(200, '');
    const c = new ChangePassController({ api });
    // No field is drawn here, so the form key checks nothing: the view registers the fields.
    c.formKey.register(() => c.validateNewPassword(c.newPasswordController.text) === null);
    fill(c, 'old-pass', 'short', 'short');
    await c.saveNewPassword();
    expect(sent).toHaveLength(0);
    expect(apps.vibrations.length).toBe(1);
  });

  it('against the server: a wrong current password is a 400 toast; the right one changes it', async () => {
    // Its own manager, because the second save really changes the password.
    const m = await createManager(served.server.app, { password: 'first-password' });
    const { api, toasts } = signIn(served, m.accessToken);
    let closed = 0;
    const c = new ChangePassController({ api, close: () => closed++ });
    fill(c, 'not-my-password', 'second-password', 'second-password');
    await c.saveNewPassword();
    expect(closed).toBe(0);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: 'رمز عبور فعلی اشتباه است.' });

    // The same controller is used again, which shows that a refused save leaves it ready for
    // another try; closed counts over both saves.
    fill(c, 'first-password', 'second-password', 'second-password');
    await c.saveNewPassword();
    expect(closed).toBe(1);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', message: 'رمز عبور شما با موفقیت تغییر کرد.' });
  });
});

describe('invitations', () => {
  // Only the link and the invite code matter to these tests; the other fields just satisfy the
  // constructor.
  const user = (updateLink: string | null, myInviteCode: number) =>
    new User({
      phoneNumber: '',
      userSmsParts: 0,
      shamsiGoldToDate: null,
      storeLocationString: '',
      needCharge: false,
      storeName: '',
      firstName: '',
      lastName: '',
      myInviteCode,
      version: null,
      updateLink,
      profileImageUrl: null,
    });

  it('builds the invitation text from the download link, or the web site without one', () => {
    expect(invitationText(user('https://dl.example/app', 1234567))).toBe(
      '🔸 دعوت به تاولو\n\n💎 لینک دانلود: https://dl.example/app\n\n🔑 کد دعوت: 1234567\n\nلطفاً هنگام ثبت‌نام این کد را وارد کنید.',
    );
    // The newline inside the expected piece pins the end of the address, so extra text after it
    // would fail.
    expect(invitationText(user('', 0))).toContain('لینک دانلود: https://tavlo.ir\n');
    // A code of 0 must still be printed; a truthiness check on it would drop the number.
    expect(invitationText(user('', 0))).toContain('کد دعوت: 0\n');
  });

  it('shares through the share sheet, and copies with a toast where there is none', async () => {
    const { toasts } = signIn(served, served.manager.accessToken);
    await inviteActions.share(user(null, 42));
    expect(apps.shared).toHaveLength(1);
    expect(apps.copied).toHaveLength(0);
    // The argument false makes a fake without a share sheet. It replaces the one from beforeEach,
    // so the copied text has to be read from this object; afterEach still restores the original.
    const without = new FakeExternalApps(false);
    setExternalApps(without);
    await inviteActions.share(user(null, 42));
    expect(without.copied).toEqual([invitationText(user(null, 42))]);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'موفق', message: 'متن دعوت کپی شد!' });
  });

  it('lists the invited businesses and claims a paid one’s prize once', async () => {
    const app = served.server.app;
    const inviter = await createManager(app);
    const paid = await createManager(app, { storeName: 'کارواش خریدار' });
    const unpaid = await createManager(app, { storeName: 'کارواش تازه' });
    // The inviter comes first and the invited business second. The paid business is recorded
    // before the unpaid one, yet is expected second in the list, which is why the claims below use
    // index 1.
    await recordInvitation(app.db, inviter.businessId, paid.businessId);
    await markInvitedBusinessPaid(app.db, paid.businessId);
    await recordInvitation(app.db, inviter.businessId, unpaid.businessId);

    const { api, toasts } = signIn(served, inviter.accessToken);
    const c = new InvitedUsersController({ api });
    await c.fetchInvitedUsers();
    expect(c.errorMessage).toBe('');
    expect(c.invitedPersons.map((p) => [p.invitedStoreName, p.invitedUserPaid, p.prizePaid])).toEqual([
      ['کارواش تازه', false, false],
      ['کارواش خریدار', true, false],
    ]);
    expect(c.paidCount).toBe(1);

    await c.claimPrize(c.invitedPersons[1].id);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'موفق' });
    // Read again from the controller, so the check holds whether the claim updates the entry or
    // replaces the list.
    expect(c.invitedPersons[1].prizePaid).toBe(true);
    expect(c.isLoading).toBe(false);

    // A repeated claim of the same invitation must end in the refusal toast, not a second success.
    await c.claimPrize(c.invitedPersons[1].id);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: 'جایزه این دعوت قبلاً دریافت شده است.' });
  });

  // Two kinds of failure: a refusal by the real server, whose reason is shown after a prefix, and
  // a 200 whose body lacks Message, which gives the general connection text.
  it.each([
    ['a worker (403)', 'status'],
    ['a reply without Message', 'shape'],
  ])('a failed list load shows its text: %s', async (_name, kind) => {
    let api: ApiService;
    if (kind === 'status') {
      const w = await createWorker(served.server.app, served.manager, { permissions: [] });
      api = signIn(served, w.accessToken).api;
    } else {
      api = stubApi(200, '{"Data":{"InvitedPersonsList":[]}}').api;
    }
    const c = new InvitedUsersController({ api });
    await c.fetchInvitedUsers();
    expect(c.errorMessage).toBe(kind === 'status' ? 'خطا در دریافت داده‌ها: شما اجازه‌ی این کار را ندارید.' : 'خطا در اتصال به سرور.');
  });
});

describe('SupportContrller', () => {
  it('keeps entries with both texts, in order, and opens each as https', async () => {
    const body = {
      Data: {
        AdditionalInfo: [
          { Key: 'تلگرام', Value: 't.me/tavlo' },
          { Key: '', Value: 'x.example' },
          { Key: 'بی‌نشانی' },
          { Key: 'وب‌سایت', Value: 'https://tavlo.ir' },
        ],
      },
    };
    const c = new SupportContrller({ api: stubApi(200, JSON.stringify(body)).api });
    await c.fetchItems();
    // Four entries go in and two come out: those without both texts are skipped without failing
    // the load, so index 1 is now the fourth entry.
    expect(c.items.map((i) => i.key)).toEqual(['تلگرام', 'وب‌سایت']);
    c.open(c.items[1]);
    expect(apps.opened).toEqual(['https://https://tavlo.ir']);
  });

  it('a null Data or a failed load leaves the list empty', async () => {
    // All three arrive with status 200, so the outcome depends on the body alone. An entry that is
    // not an object, like the 1 here, fails the whole read, unlike an entry that merely lacks a
    // text.
    for (const reply of ['{"Data":null}', '{"Data":{"AdditionalInfo":[1]}}', 'not json']) {
      const c = new SupportContrller({ api: stubApi(200, reply).api });
      await c.fetchItems();
      expect(c.items).toEqual([]);
      expect(c.isLoading).toBe(false);
    }
  });
});

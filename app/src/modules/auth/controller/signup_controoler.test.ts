// Sign-up against the real server; odd replies from a stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { businesses, users } from '#server/modules/user/schema';
import { registerKey } from '#/config/app_config';
import { GeoPoint } from '#/data/models/geo_point';
import { ApiServiceNoToken } from '#/services/api_service_no_token';
import { serve, type Served } from '#/test/serve';
import { UserType } from '../model/user_type';
import { RegisterController, SignUpTexts } from './signup_controoler';

/**
 * Assigned in beforeAll, so only test bodies and the helpers they call may read it. The it.each
 * tables are built earlier, while the tests are being collected, and so cannot use it.
 */
let served: Served;
/**
 * Raised before each use. With process id 12345 the first phone is "0999" + "345" + "0001", which
 * is 09993450001: the eleven characters the form demands, different on each call.
 */
let phoneCounter = 0;
// "0999…" is outside what the server harness hands out ("09" and 10 to 98), so the two never collide.
const freshPhone = () => `0999${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(4, '0')}`;

beforeAll(async () => {
  served = await serve();
});
// If serve() failed there is nothing to close, and the optional call keeps a second error from
// covering the first.
afterAll(() => served?.close());

/**
 * The controller under test with three logs filled as it runs: toasts as message and title, parsed
 * request bodies, and route names navigated to.
 */
interface Setup {
  c: RegisterController;
  toasts: [string, string][];
  sent: unknown[];
  went: string[];
}

/**
 * Without `fetchFn` the requests reach the real test server; with it, that function supplies the
 * reply and the server is not contacted.
 */
function controller(fetchFn?: (input: string, init?: RequestInit) => Promise<Response>): Setup {
  const toasts: [string, string][] = [];
  const sent: unknown[] = [];
  const went: string[] = [];
  const recording = async (input: string, init?: RequestInit) => {
    // The body is recorded before the call goes out, so it is kept even when `fetchFn` throws. It
    // arrives as encoded bytes, hence the decoding.
    sent.push(JSON.parse(String(new TextDecoder().decode(init?.body as Uint8Array))));
    return fetchFn ? fetchFn(input, init) : fetch(input, init);
  };
  const c = new RegisterController({
    client: new ApiServiceNoToken(served.baseUrl, recording),
    toasts: { showError: (m, t) => void toasts.push([m, t]) },
    navigator: { offAllNamed: async (name) => void went.push(name) },
    // Latitude comes first here, while the request text puts longitude first; the first test below
    // checks that swap.
    pickLocation: async () => new GeoPoint(35.6892, 51.389),
  });
  return { c, toasts, sent, went };
}

/** A form that passes every check. */
async function filled(s: Setup, phone = freshPhone()): Promise<Setup> {
  s.c.firstName.setText('مریم');
  s.c.lastName.setText('احمدی');
  s.c.phone.setText(phone);
  s.c.password.setText('shop-pass-1');
  s.c.repeat.setText('shop-pass-1');
  s.c.chooseType(UserType.CarWash);
  s.c.storeName.setText('کارواش آفتاب');
  s.c.address.setText('تهران');
  // The location stays null until the picker's promise settles, so a form submitted without this
  // await would fail its location check.
  await s.c.chooseLocation();
  return s;
}

/**
 * Returns a function so that each request gets its own Response, whose body can be read only once.
 * An undefined body becomes null, meaning a reply with no content at all.
 */
const json = (status: number, body: unknown) => async () =>
  new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('RegisterController', () => {
  it('signs up on the server: the body in order, the location longitude first, then the success dialog', async () => {
    const s = await filled(controller());
    await s.c.submit();
    expect(s.c.dialog).toEqual({ kind: 'success', message: 'حساب شما با موفقیت ایجاد شد. اکنون می‌توانید وارد شوید.' });
    const body = s.sent[0] as Record<string, unknown>;
    // Comparing the key list, rather than the object, is what makes the order of the fields count.
    expect(Object.keys(body)).toEqual([
      'PhoneNumber', 'PassWord', 'RepeatPassWord', 'FirstName', 'LastName', 'StoreName',
      'RegisterKey', 'InviteCode', 'Location', 'StoreLocationString', 'UserType',
    ]);
    // The invite field was left empty, which is sent as 0, and 2 is the code of UserType.CarWash.
    expect(body).toMatchObject({ InviteCode: 0, Location: '51.389,35.6892', UserType: 2, RegisterKey: registerKey });
    expect(registerKey).toMatch(/^[A-Za-z0-9]{16}$/);
    // Reads the stored rows straight from the database, found by the phone just used, to show that
    // the longitude was not swapped with the latitude and that the phone starts unconfirmed.
    const [row] = await served.server.app.db
      .select({ lng: businesses.locationLng, confirmed: users.phoneConfirmed })
      .from(users)
      .innerJoin(businesses, eq(businesses.id, users.businessId))
      .where(eq(users.phone, s.c.phone.text));
    expect(row).toEqual({ lng: 51.389, confirmed: false });

    s.c.goToLogin();
    expect(s.went).toEqual(['/login']);
  });

  it("shows the server's per-field refusal of a phone already taken", async () => {
    // The harness's manager already owns this phone, so the refusal comes from the real server.
    const s = await filled(controller(), served.manager.phone);
    await s.c.submit();
    expect(s.c.dialog?.kind).toBe('error');
    expect(s.c.errorLine).toMatch(/شماره تلفن/);
  });

  // `errors` wins over `Message` whenever it is present: even an empty or malformed one gives the
  // default text, not the Message. Lists and single texts are flattened in key order, one per
  // line.
  it.each<[string, () => Promise<Response>, string]>([
    ['errors, lists and texts, in order', json(400, { errors: { PhoneNumber: ['یک', 'دو'], PassWord: 'سه' }, Message: 'پیام' }), 'یک\nدو\nسه'],
    ['an empty errors object', json(400, { errors: {}, Message: 'پیام' }), SignUpTexts.failed],
    ['errors that are not an object', json(400, { errors: 'x', Message: 'پیام' }), SignUpTexts.failed],
    ['only a Message', json(400, { Message: 'پیام سرور' }), 'پیام سرور'],
    ['neither', json(400, {}), SignUpTexts.failed],
    ['a body that is not JSON', async () => new Response('<html>', { status: 502 }), SignUpTexts.failed],
  ])('a refusal with %s', async (_name, reply, text) => {
    const s = await filled(controller(reply));
    await s.c.submit();
    expect(s.c.dialog).toEqual({ kind: 'error', message: text });
    expect(s.c.errorMessage).toBe(text);
    // The flag has to fall after a failure as well, or submit would ignore each later press.
    expect(s.c.isLoading).toBe(false);
  });

  // The controller falls back with `??`, which lets an empty string through, so the last row holds
  // only if an empty Message reaches it as null.
  it.each<[string, () => Promise<Response>, string]>([
    ['an empty body', json(200, undefined), SignUpTexts.created],
    ['a Message', json(200, { Message: 'خوش آمدید' }), 'خوش آمدید'],
    ['an empty Message', json(200, { Message: '' }), SignUpTexts.created],
  ])('success with %s', async (_name, reply, text) => {
    const s = await filled(controller(reply));
    await s.c.submit();
    expect(s.c.dialog).toEqual({ kind: 'success', message: text });
  });

  it('a lost connection shows a Persian text', async () => {
    const s = await filled(
      controller(async () => {
        // The kind of error fetch rejects with when the network is gone.
        throw new TypeError('Failed to fetch');
      }),
    );
    await s.c.submit();
    expect(s.c.dialog?.kind).toBe('error');
    // Allows Arabic-script characters, whitespace, dots and the zero-width non-joiner, so a single
    // Latin letter of the raw error would fail the match.
    expect(s.c.errorLine).toMatch(/^[\u0600-\u06ff\s.‌]+$/);
  });

  it('sends a phone and invite code typed in Persian digits as ASCII digits', async () => {
    const phone = freshPhone();
    // Swaps each ASCII digit for the Persian one at the same index, so the form gets the same
    // number in another script.
    const s = await filled(controller(json(200, {})), phone.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
    s.c.inviteCode.setText('۴۲');
    await s.c.submit();
    expect(s.sent[0]).toMatchObject({ PhoneNumber: phone, InviteCode: 42 });
  });

  // The last column is the number expected in the request, or null when no request may go out.
  it.each<[string, string, number | null]>([
    ['empty', '', 0],
    ['ASCII digits', '12', 12],
    ['Persian digits', '۱۲', 12],
    ['Arabic-Indic digits', '٣٤', 34],
    ['letters', '12a', null],
  ])('an invite code of %s', async (_name, text, sent) => {
    const s = await filled(controller(json(200, {})));
    s.c.inviteCode.setText(text);
    await s.c.submit();
    if (sent === null) {
      // The code is read before the request is made, so a bad one ends in the error dialog with
      // nothing sent.
      expect(s.sent).toEqual([]);
      expect(s.c.dialog).toEqual({ kind: 'error', message: SignUpTexts.inviteNotInteger });
    } else {
      expect((s.sent[0] as { InviteCode: number }).InviteCode).toBe(sent);
    }
  });

  // Each row holds a change to a valid form, the fields expected afterwards, and the faults that
  // have a toast, top down. Names, password and repeat have no toast, so their rows end in an
  // empty list.
  it.each<[string, (c: RegisterController) => void, Partial<Record<string, unknown>>, string[]]>([
    ['nothing filled', () => undefined, {}, ['phone', 'type', 'store', 'address', 'location']],
    ['a phone with a space before it', (c) => c.phone.setText(' 09123456789'), { phoneValid: false }, ['phone']],
    ['a phone with spaces after it', (c) => c.phone.setText('09123456789  '), { phoneValid: true }, []],
    ['a phone of other characters', (c) => c.phone.setText('09-12345678'), { phoneValid: true }, []],
    ['a phone in Persian digits', (c) => c.phone.setText('۰۹۱۲۳۴۵۶۷۸۹'), { phoneValid: true }, []],
    ['a phone of ten Persian digits', (c) => c.phone.setText('۰۹۱۲۳۴۵۶۷۸'), { phoneValid: false }, ['phone']],
    ['a password with a space', (c) => (c.password.setText('abcd efgh'), c.repeat.setText('abcd efgh')), { passwordValid: false, passwordError: SignUpTexts.passwordRule }, []],
    ['a password with a dollar sign', (c) => (c.password.setText('abcdefg$'), c.repeat.setText('abcdefg$')), { passwordValid: false }, []],
    ['a password of eight letters', (c) => (c.password.setText('abcdefgh'), c.repeat.setText('abcdefgh')), { passwordValid: true }, []],
    ['a repeat that differs', (c) => c.repeat.setText('shop-pass-2'), { repeatValid: false, repeatPasswordError: SignUpTexts.repeatMismatch }, []],
    ['names of spaces', (c) => (c.firstName.setText('  '), c.lastName.setText(' ')), { firstNameValid: false, lastNameValid: false }, []],
    ['an empty address', (c) => c.address.setText(''), { addressValid: false }, ['address']],
  ])('checks %s', async (name, change, flags, toastKeys) => {
    // The first row needs an untouched form; the others start valid, so that only the row's own
    // change can fail.
    const s = name === 'nothing filled' ? controller() : await filled(controller(json(200, {})));
    change(s.c);
    // Called directly, so the checks run without any request.
    const ok = s.c._validateData();
    expect(s.c).toMatchObject(flags);
    const titles: Record<string, string> = {
      phone: SignUpTexts.phoneToastTitle,
      type: SignUpTexts.typeToastTitle,
      store: SignUpTexts.storeToastTitle,
      address: SignUpTexts.addressToastTitle,
      location: SignUpTexts.locationToastTitle,
    };
    // One toast, for the first fault top down: a toast for each would hide the one before.
    expect(s.toasts.map((t) => t[1])).toEqual(toastKeys.slice(0, 1).map((k) => titles[k]));
    // A row expects success when its flags are all true or empty texts and no toast is due. The
    // first row has no flags, and `every` on an empty list is true, so there the toast list
    // decides.
    expect(ok).toBe(Object.values(flags).every((v) => v === true || v === '') && toastKeys.length === 0);
  });

  it('leaving the map picker forgets the location chosen before', async () => {
    const s = await filled(controller());
    expect(s.c.location).not.toBeNull();
    // Its picker answers null, as when the map is left without a choice. The client is borrowed
    // and is not called in this test.
    const dismissed = new RegisterController({ pickLocation: async () => null, client: s.c.client });
    // Set by hand so there is a point to forget; without it the null at the end would prove
    // nothing.
    dismissed.location = new GeoPoint(1, 2);
    await dismissed.chooseLocation();
    expect(dismissed.location).toBeNull();
  });
});

/*
 * Checks a sign-up form, sends it and turns the answer into a dialog. A press runs submit, which
 * validates the fields and hands plain values to register; that reads the invite code, posts the
 * request and sets either a success dialog or an error dialog with the matching error line.
 * Failures inside register are thrown as errors and meet in one catch, so they share a single path
 * to the screen. The type and the map location start as null, and submit relies on validation
 * having ruled that out.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { baseUrl, registerKey } from '#/config/app_config';
import { log } from '#/core/utils/logger';
import { toAsciiDigits } from '#/core/utils/persian_digits';
import { navigator as rootNavigator } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import type { GeoPoint } from '#/data/models/geo_point';
import { ApiServiceNoToken } from '#/services/api_service_no_token';
import { InternalNotificationService } from '#/services/internal_notification';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { showMyPickerLocation, type PickerOptions } from '#/shared/widgets/piclocation_view';
import * as authApi from './auth_api';
import { persianFailure } from './failure_text';
import type { UserType } from '../model/user_type';

export const SignUpTexts = {
  title: 'ثبت‌نام',
  subtitle: 'تایید با شماره تلفن',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  phone: 'شماره تلفن',
  password: 'رمز عبور',
  repeat: 'تکرار رمز عبور',
  businessType: 'نوع کسب‌وکار',
  businessTypeMissing: 'لطفا نوع کسب‌وکار را انتخاب کنید',
  storeName: 'نام کسب‌وکار',
  address: 'آدرس کسب‌وکار',
  location: 'انتخاب موقعیت مکانی کسب‌وکار',
  locationChosen: 'موقعیت مکانی ثبت شد',
  inviteCode: 'کد دعوت (اختیاری)',
  submit: 'ثبت‌نام',
  empty: 'این فیلد نمی‌تواند خالی باشد',
  passwordRule: 'رمز عبور باید حداقل ۸ کاراکتر و شامل حروف، اعداد و نمادها باشد.',
  repeatMismatch: 'تکرار رمز عبور با رمز عبور مطابقت ندارد.',
  phoneToast: 'شماره تلفن باید ۱۱ رقم و با ۰۹ شروع شود.',
  phoneToastTitle: 'شماره تلفن معتبر نیست',
  typeToast: 'لطفا نوع کاربر خود را انتخاب نمایید.',
  typeToastTitle: 'نوع کاربر را انتخاب کنید',
  storeToast: 'لطفا نام کسب‌وکار خود را وارد نمایید.',
  storeToastTitle: 'نام کسب‌وکار',
  addressToast: 'لطفا آدرس کسب‌وکار خود را وارد نمایید.',
  addressToastTitle: 'آدرس کسب‌وکار',
  locationToast: 'لطفا موقعیت مکانی کسب‌وکار خود را انتخاب نمایید.',
  locationToastTitle: 'موقعیت مکانی',
  pickerConfirm: 'ارسال موقعیت',
  inviteNotInteger: 'کد دعوت باید یک عدد صحیح باشد.',
  created: 'حساب شما با موفقیت ایجاد شد. اکنون می‌توانید وارد شوید.',
  failed: 'خطایی رخ داد. لطفا دوباره تلاش کنید.',
  successTitle: 'ثبت‌نام موفقیت‌آمیز بود',
  goToLogin: 'رفتن به صفحه ورود',
  errorTitle: 'خطا در ثبت‌نام',
  ok: 'باشه',
} as const;

// ASCII letters and digits and these 29 symbols only: " ! @ # % ^ & * ( ) _ + - = [ ] { } ; ' : \ | , . < > / ?
const PASSWORD = /^[A-Za-z0-9"!@#%^&*()_+\-=[\]{};':\\|,.<>/?]{8,}$/;

/** A failure whose text the error line and dialog show. */
class SignUpFailure extends Error {}

/** What the screen shows after a press of "ثبت‌نام" that reached the server (or failed to). */
export type SignUpDialog = { kind: 'success'; message: string } | { kind: 'error'; message: string };

interface Navigation {
  offAllNamed(name: string): Promise<unknown>;
}

/**
 * Each part left out gets its real counterpart: a client on `baseUrl`, the notification service,
 * the root navigator and the map picker.
 */
export interface RegisterControllerOptions {
  client?: ApiServiceNoToken;
  navigator?: Navigation;
  toasts?: Pick<InternalNotificationService, 'showError'>;
  pickLocation?: (options: PickerOptions) => Promise<GeoPoint | null>;
}

/** The sign-up form: its fields and their flags, the map location, and the request. */
export class RegisterController {
  readonly client: ApiServiceNoToken;
  /**
   * Null until a point is picked, and null again as soon as the picker is reopened.
   */
  location: GeoPoint | null = null;
  isLoading = false;
  /**
   * Cleared by each validation and by each start of register; the screen reads it through
   * errorLine.
   */
  errorMessage = '';
  /** The open result dialog, if any. */
  dialog: SignUpDialog | null = null;

  /**
   * The text controllers are excluded from MobX tracking below; their text is read when the button
   * is pressed.
   */
  readonly firstName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly password = new TextEditingController();
  readonly repeat = new TextEditingController();
  readonly storeName = new TextEditingController();
  readonly address = new TextEditingController();
  readonly inviteCode = new TextEditingController();
  userType: UserType | null = null;

  // Each flag is true until a press of "ثبت‌نام" finds its field wrong.
  firstNameValid = true;
  lastNameValid = true;
  phoneValid = true;
  passwordValid = true;
  repeatValid = true;
  typeValid = true;
  storeNameValid = true;
  addressValid = true;
  /**
   * Empty exactly when the last check passed, so it changes together with `passwordValid`.
   */
  passwordError = '';
  repeatPasswordError = '';

  private readonly toasts: Pick<InternalNotificationService, 'showError'>;
  private readonly nav: Navigation;
  private readonly pickLocation: (options: PickerOptions) => Promise<GeoPoint | null>;

  constructor(options: RegisterControllerOptions = {}) {
    this.client = options.client ?? new ApiServiceNoToken(baseUrl);
    this.toasts = options.toasts ?? new InternalNotificationService();
    this.nav = options.navigator ?? rootNavigator;
    this.pickLocation = options.pickLocation ?? showMyPickerLocation;
    // Private members have to be named in the type argument before TypeScript accepts them as
    // override keys. autoBind lets methods be passed as bare callbacks.
    makeAutoObservable<this, 'toasts' | 'nav' | 'pickLocation'>(
      this,
      {
        client: false,
        toasts: false,
        nav: false,
        pickLocation: false,
        firstName: false,
        lastName: false,
        phone: false,
        password: false,
        repeat: false,
        storeName: false,
        address: false,
        inviteCode: false,
      },
      { autoBind: true },
    );
  }

  /** The text the error line shows: without its first "Exception:", trimmed. */
  get errorLine(): string {
    // A string pattern replaces the first match only, wherever it stands: "Exception: x" becomes
    // "x".
    return this.errorMessage.replace('Exception:', '').trim();
  }

  chooseType(type: UserType): void {
    this.userType = type;
    // Choosing a type clears its mark at once; the other flags in this class change only at the
    // next validation.
    this.typeValid = true;
  }

  /** The location field: the previous point is forgotten first, so leaving the map leaves none. */
  async chooseLocation(): Promise<void> {
    this.location = null;
    const point = await this.pickLocation({ dismissible: true, confirmLabel: SignUpTexts.pickerConfirm });
    // The await ended the action, so the assignment needs a new one. Null means the map was left
    // without a choice.
    runInAction(() => (this.location = point));
  }

  /** Every check runs, whatever the earlier ones found; true only when all pass. The toast names the first fault, top down. */
  _validateData(): boolean {
    this.errorMessage = '';
    let ok = true;
    let toast: [string, string] | null = null;
    // `??=` keeps the first fault and ignores later ones, so the order of the checks below decides
    // which toast appears.
    const fault = (message: string, title: string) => void (toast ??= [message, title]);
    const check = (pass: boolean) => {
      // `pass` was computed before the call, so no check is skipped, and once `ok` is false it
      // stays false.
      ok = pass && ok;
      return pass;
    };
    // Names made of spaces count as empty. The two names only set their flags and raise no toast.
    this.firstNameValid = check(this.firstName.text.trim() !== '');
    this.lastNameValid = check(this.lastName.text.trim() !== '');

    // A Persian keyboard types Persian digits: the rules and the server see ASCII ones.
    const phone = toAsciiDigits(this.phone.text);
    // The length is taken from the trimmed text but the prefix from the untrimmed one:
    // "09123456789  " passes, while " 09123456789" fails because it starts with a space.
    this.phoneValid = check(phone.trim() !== '' && phone.trim().length === 11 && phone.startsWith('09'));
    if (!this.phoneValid) fault(SignUpTexts.phoneToast, SignUpTexts.phoneToastTitle);

    // The pattern is anchored at both ends, so one character outside its set fails the whole
    // password: "abcdefgh" passes, "abcdefg$" does not.
    this.passwordValid = check(PASSWORD.test(this.password.text));
    this.passwordError = this.passwordValid ? '' : SignUpTexts.passwordRule;

    // Two empty fields are equal, so the repeat must also be non-empty to pass.
    this.repeatValid = check(this.repeat.text !== '' && this.repeat.text === this.password.text);
    this.repeatPasswordError = this.repeatValid ? '' : SignUpTexts.repeatMismatch;

    this.typeValid = check(this.userType !== null);
    if (!this.typeValid) fault(SignUpTexts.typeToast, SignUpTexts.typeToastTitle);

    this.storeNameValid = check(this.storeName.text.trim() !== '');
    if (!this.storeNameValid) fault(SignUpTexts.storeToast, SignUpTexts.storeToastTitle);

    this.addressValid = check(this.address.text.trim() !== '');
    if (!this.addressValid) fault(SignUpTexts.addressToast, SignUpTexts.addressToastTitle);

    // The location has no flag of its own; a missing one shows only as a toast and in the result.
    if (!check(this.location !== null)) fault(SignUpTexts.locationToast, SignUpTexts.locationToastTitle);
    // `toast` is assigned only inside the `fault` closure, which TypeScript's narrowing does not
    // follow, hence the cast.
    if (toast) this.toasts.showError(...(toast as [string, string]));
    return ok;
  }

  /** The "ثبت‌نام" button. */
  async submit(): Promise<void> {
    // The loading check comes first, so a press during a request does not even clear the error
    // line. register raises the flag before its first await, so a quick second press is already
    // stopped here.
    if (this.isLoading || !this._validateData()) return;
    // Validation has just passed, which is what makes the `!` on the location and the type hold.
    // An empty invite field goes on as "0".
    await this.register({
      firstName: this.firstName.text,
      inviteCode: this.inviteCode.text === '' ? '0' : toAsciiDigits(this.inviteCode.text),
      lastName: this.lastName.text,
      location: this.location!.toLocationText(),
      password: this.password.text,
      phone: toAsciiDigits(this.phone.text),
      repeat: this.repeat.text,
      address: this.address.text,
      storeName: this.storeName.text,
      userType: this.userType!.code,
    });
  }

  /**
   * Leaves its result in `dialog` and `errorMessage`; a failed request or a bad invite code does
   * not reject the promise.
   */
  async register(f: {
    firstName: string;
    inviteCode: string;
    lastName: string;
    location: string;
    password: string;
    phone: string;
    repeat: string;
    address: string;
    storeName: string;
    userType: number;
  }): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      // Read inside the try, so a code that is not an integer becomes the error dialog and no
      // request is made.
      const inviteCode = readInviteCode(f.inviteCode);
      const outcome = await authApi.createUser(this.client, {
        phoneNumber: f.phone,
        password: f.password,
        repeatPassword: f.repeat,
        firstName: f.firstName,
        lastName: f.lastName,
        storeName: f.storeName,
        registerKey,
        inviteCode,
        location: f.location,
        storeAddress: f.address,
        userType: f.userType,
      });
      // These outcomes carry no sign-up reply. A refusal whose texts can be shown comes through as
      // data with its own status and is handled further down.
      if (outcome.kind === 'offline' || outcome.kind === 'failed') throw new SignUpFailure(persianFailure(outcome.error, 'Register Error: '));
      if (outcome.kind === 'refused') throw new SignUpFailure(SignUpTexts.failed);
      const reply = outcome.data;
      // Only 200 counts as success; a reply with another status goes to refusalText.
      if (reply.status === 200) {
        runInAction(() => (this.dialog = { kind: 'success', message: reply.message ?? SignUpTexts.created }));
        return;
      }
      throw new SignUpFailure(refusalText(reply));
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      log(`Register Error: ${text}`);
      // "Exception: " is 11 characters long, so the slice drops exactly that prefix, and only at
      // the start.
      const shown = text.startsWith('Exception: ') ? text.slice(11) : text;
      // One action for both, so observers never see the new error line without its dialog.
      runInAction(() => {
        this.errorMessage = shown;
        this.dialog = { kind: 'error', message: shown };
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  closeDialog(): void {
    // `errorMessage` is kept, so the error line stays after the dialog is closed.
    this.dialog = null;
  }

  /** The success dialog's action: the sign-in screen alone. */
  goToLogin(): void {
    this.dialog = null;
    void this.nav.offAllNamed(RouteNames.login);
  }
}

/** Empty gives 0; otherwise a decimal integer, or the sign-up fails. */
function readInviteCode(typed: string): number {
  // submit has converted the digits already; repeating it changes nothing and covers a direct call
  // to register.
  const text = toAsciiDigits(typed);
  if (text === '') return 0;
  // A sign and surrounding spaces are accepted, so " +42 " gives 42, while "12a" or spaces alone
  // fail.
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new SignUpFailure(SignUpTexts.inviteNotInteger);
  const n = Number(text.trim());
  // Past 9007199254740991 a number can no longer hold every integer exactly, so a longer code is
  // rejected rather than sent altered.
  if (!Number.isSafeInteger(n)) throw new SignUpFailure(SignUpTexts.inviteNotInteger);
  return n;
}

/** The per-field texts one a line; else the Message; else the default. */
function refusalText(reply: authApi.SignUpReply): string {
  // The order matters: malformed errors hide the Message, and so does an empty list. The Message
  // is used only when `errors` is null.
  if (reply.errorsMalformed) return SignUpTexts.failed;
  if (reply.errors !== null) return reply.errors.length > 0 ? reply.errors.join('\n') : SignUpTexts.failed;
  return reply.message ?? SignUpTexts.failed;
}

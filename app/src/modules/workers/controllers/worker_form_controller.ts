// The add and edit forms of a worker: their fields, their rules, and the
// request each submit sends through the workers' controller.
import { makeAutoObservable } from 'mobx';
import { Get } from '#/platform/container';
import { navigator as rootNavigator, type PageStack } from '#/platform/navigator';
import { Preferences } from '#/platform/preferences';
import { RouteNames } from '#/route_names';
import { rememberReturnScreen, takeReturnScreen } from '#/services/payment_return';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { readMoneyWhole } from '#/shared/widgets/money_input_formatter';
import { toAsciiDigits } from '#/core/utils/persian_digits';
import { AddOrEditWorkerRequest, type AccessItem, type WorkerModel } from '../models/worker_model';
import { editedWorkerGrants, newWorkerGrants, tickPermission, untickPermission } from './permission_editor';
import { WorkerController } from './worker_controller';

export type WorkerFormMode = 'add' | 'edit';

export const workerFormLabels = {
  fullName: 'نام و نام خانوادگی',
  phone: 'شماره تماس',
  password: 'رمز عبور',
  newPassword: 'رمز عبور جدید (اختیاری)',
  commission: 'درصد کمیسیون',
  debit: 'بدهی (تومان)',
  credit: 'اعتبار (تومان)',
  note: 'یادداشت',
} as const;

/** The message of an empty required field: the add form ends it with a full stop, the edit form does not. */
export function emptyFieldText(label: string, mode: WorkerFormMode): string {
  return `${label} نمی‌تواند خالی باشد${mode === 'add' ? '.' : ''}`;
}

export function notANumberText(label: string): string {
  return `${label} باید یک عدد باشد.`;
}

/**
 * A number field read as a whole number with the shared amount reader
 * ("1,500,000" is 1500000, a fraction is cut off); null when the text holds
 * no digit or is too large to hold exactly: such a text is refused, never sent as 0.
 */
export function readWholeField(text: string): number | null {
  if (!/[0-9]/.test(toAsciiDigits(text))) return null;
  return readMoneyWhole(text);
}

function digitsOf(value: number | null): string {
  return String(value ?? 0);
}

export class WorkerFormController {
  readonly fullName: TextEditingController;
  readonly phone: TextEditingController;
  readonly password = new TextEditingController();
  readonly commission: TextEditingController;
  readonly note: TextEditingController;
  readonly debit: TextEditingController;
  readonly credit: TextEditingController;
  readonly accessItems: AccessItem[];

  constructor(
    readonly mode: WorkerFormMode,
    private readonly worker: WorkerModel | null = null,
    private readonly workers: WorkerController = Get.find(WorkerController),
    private readonly nav: PageStack = rootNavigator,
  ) {
    this.fullName = new TextEditingController(worker?.fullName ?? '');
    this.phone = new TextEditingController(worker?.phoneNumber ?? '');
    this.commission = new TextEditingController(digitsOf(worker?.commissionPercent ?? null));
    this.note = new TextEditingController(worker?.note ?? '');
    this.debit = new TextEditingController(digitsOf(worker?.debit ?? null));
    this.credit = new TextEditingController(digitsOf(worker?.credit ?? null));
    this.accessItems = mode === 'edit' ? editedWorkerGrants(worker?.accessList ?? []) : newWorkerGrants();
    makeAutoObservable<this, 'worker' | 'workers' | 'nav'>(
      this,
      { worker: false, workers: false, nav: false, mode: false },
      { autoBind: true },
    );
  }

  get isSubmitting(): boolean {
    return this.workers.isSubmitting;
  }

  required(label: string): (text: string) => string | null {
    return (text) => (text.length === 0 ? emptyFieldText(label, this.mode) : null);
  }

  /** A required whole number field. */
  wholeNumber(label: string): (text: string) => string | null {
    return (text) => this.required(label)(text) ?? (readWholeField(text) === null ? notANumberText(label) : null);
  }

  get passwordRule(): (text: string) => string | null {
    return this.mode === 'add' ? this.required(workerFormLabels.password) : () => null;
  }

  tick(key: string): void {
    tickPermission(this.accessItems, key);
  }

  /** The descriptions of the ticked permissions that need `key` (the untick was refused), or an empty list. */
  untick(key: string): string[] {
    return untickPermission(this.accessItems, key);
  }

  /** The body of the submit; null when a number field cannot be read (the form's rules say so first). */
  request(): AddOrEditWorkerRequest | null {
    const commission = readWholeField(this.commission.text);
    const debit = readWholeField(this.debit.text);
    const credit = readWholeField(this.credit.text);
    if (commission === null || debit === null || credit === null) return null;
    return new AddOrEditWorkerRequest({
      oldId: this.mode === 'edit' ? (this.worker?.id ?? '') : null,
      isEdit: this.mode === 'edit',
      fullName: this.fullName.text,
      phoneNumber: this.phone.text,
      passWord: this.password.text,
      commissionPercent: commission,
      accessList: this.accessItems,
      note: this.note.text,
      debit,
      credit,
    });
  }

  /**
   * Runs the submit of a validated form; true when the form is to close.
   * An add opens the seat's payment page; once that page closes (or the
   * gateway returns), the workers list is loaded again.
   */
  async submit(): Promise<boolean> {
    const request = this.request();
    if (request === null || this.workers.isSubmitting) return false;
    if (this.mode === 'edit') return this.workers.editWorker(request);
    const address = await this.workers.addWorker(request);
    if (address === null) return false;
    await openSeatPayment(this.nav, this.workers, address);
    return true;
  }
}

/**
 * Opens a seat's payment page. The gateway takes the browser away; its return opens the result
 * over a fresh workers list. Closed without leaving for the gateway, the list is loaded again here.
 */
export async function openSeatPayment(
  nav: PageStack,
  workers: WorkerController,
  address: string,
): Promise<void> {
  const prefs = Get.isRegistered(Preferences) ? Get.find(Preferences) : await Preferences.open();
  await rememberReturnScreen(prefs, RouteNames.workers);
  await nav.pushNamed(RouteNames.simplePaymentWebView, { url: address });
  await takeReturnScreen(prefs);
  void workers.fetchWorkers();
}

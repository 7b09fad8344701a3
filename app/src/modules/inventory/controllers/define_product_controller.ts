// The product form: one new product with its unit, prices, category, a
// scanned code and a photo, sent as one multipart request.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import { persianNumberWords } from '#/core/utils/number_words';
import type { Category } from '#/data/models/inventory';
import { browserBarcodeScanner, type BarcodeScanner } from '#/platform/barcode_scanner';
import { Get } from '#/platform/container';
import { browserImageCompressor, browserImagePicker, type ImageCompressor, type ImagePicker } from '#/platform/image_picker';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText } from '#/services/reply';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { readMoneyWhole } from '#/shared/widgets/money_input_formatter';
import * as inventoryApi from './inventory_api';

export const defineProductTexts = {
  categoriesFailed: 'خطا در دریافت دسته‌بندی‌ها',
  somethingWrong: 'مشکلی پیش آمده: ',
  compressFailed: 'فشرده‌سازی تصویر با مشکل مواجه شد.',
  noMessage: 'پیام خطا در دسترس نیست',
  cameraDenied: 'دسترسی به دوربین رد شد',
  cameraBlocked: 'دسترسی به دوربین رد شده است. لطفاً از تنظیمات مرورگر دسترسی را فعال کنید',
  cameraMissing: 'دوربینی برای اسکن در دسترس نیست.',
  offline: 'شما به اینترنت متصل نیستید',
  saveFailed: 'ذخیره کالا انجام نشد. لطفاً دوباره تلاش کنید.',
} as const;

/** The units a product is counted in; each is sent as its value. */
export const unitTypes: readonly { Label: string; Value: string }[] = [
  'تعداد به واحد (عدد)',
  'وزن به کیلوگرم',
  'وزن به گرم',
  'طول به متر',
  'حجم به لیتر',
  'حجم به میلی‌لیتر',
  'مساحت به متر مربع',
  'حجم به متر مکعب',
  'وزن به تن',
  'تعداد به دوجین',
  'طول به سانتی‌متر',
  'طول به میلی‌متر',
  'مساحت به هکتار',
  'حجم به گالن',
  'وزن به پوند',
  'وزن به اونس',
  'زمان به ساعت',
  'زمان به دقیقه',
  'زمان به ثانیه',
].map((Label, i) => ({ Label, Value: String(i) }));

/** A price field's number: the separators removed, a fraction cut off; 0 when it is not a number. */
export function readPrice(text: string): number {
  return readMoneyWhole(text) ?? 0;
}

/** The count field: a whole number, or 0 when it is not one. */
export function readCount(text: string): number {
  // Accepts only the digits 0 to 9, so "12" gives 12 while "", "-3", "1.5" and Persian digits give
  // 0. A number above 2^53 − 1 also gives 0, since it could not be held exactly.
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/**
 * 'refused' covers every answer other than a grant: denied, permanently blocked or no camera.
 */
export type ScanStart = 'open' | 'refused';

/**
 * Holds the form's state. Typed texts live in their own controllers and are parsed by the getters
 * when read; the unit, category, code and photo are fields set by the screen's handlers.
 * submitProduct gathers it all into one request and clears the form after a successful save.
 */
export class DefineProductController {
  oldKalaId = '';
  isForDelete = false;
  categoryId = '';
  qrCode = '';
  /**
   * null means that nothing is chosen yet. 0 is a real unit, the first of unitTypes, so compare
   * with null and don't test for a falsy value.
   */
  unitType: number | null = null;
  /** The preview address of the compressed photo; "" for none. */
  imagePath = '';
  /**
   * Changes together with imagePath through setImage, so the file that is sent and the preview on
   * screen stay the same photo.
   */
  imageFile: File | null = null;
  readonly nameController = new TextEditingController();
  readonly countController = new TextEditingController();
  readonly buyPriceController = new TextEditingController();
  readonly sellPriceController = new TextEditingController();
  /** Without a camera (none, or refused) the code is typed here instead. */
  readonly codeController = new TextEditingController();
  /**
   * Switched on by startScan when the camera is not granted; from then on `code` reads the text
   * field and not the last scan.
   */
  typingCode = false;
  isSaving = false;
  isLoadingCategories = false;
  categories: Category[] = [];

  private readonly api: ApiService;
  readonly picker: ImagePicker;
  readonly compressor: ImageCompressor;
  readonly scanner: BarcodeScanner;

  /**
   * Each dependency can be passed in, which lets the form run without a real camera, gallery or
   * server; those left out use the browser versions and the registered ApiService.
   */
  constructor(
    options: { api?: ApiService; picker?: ImagePicker; compressor?: ImageCompressor; scanner?: BarcodeScanner } = {},
  ) {
    this.api = options.api ?? Get.find(ApiService);
    this.picker = options.picker ?? browserImagePicker;
    this.compressor = options.compressor ?? browserImageCompressor;
    this.scanner = options.scanner ?? browserBarcodeScanner;
    // The services and text controllers are excluded because they are fixed objects and not form
    // state. Methods are bound, so the screen can pass them directly as callbacks.
    makeAutoObservable<this, 'api'>(
      this,
      { api: false, picker: false, compressor: false, scanner: false, nameController: false, countController: false, buyPriceController: false, sellPriceController: false, codeController: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchCategories();
  }

  onClose(): void {
    // Dropping the photo releases its preview address, which would otherwise keep the image in
    // memory after the screen has closed.
    this.setImage(null);
  }

  async fetchCategories(): Promise<void> {
    this.isLoadingCategories = true;
    const outcome = await inventoryApi.getProductCategories(this.api);
    // Wrapped because the code after an await is outside the action. The loading flag is cleared
    // at the end of the same block, whichever outcome arrived.
    runInAction(() => {
      if (outcome.kind === 'ok') this.categories = outcome.data;
      else if (outcome.kind === 'refused') InternalNotificationService.showError(defineProductTexts.categoriesFailed, 'خطا');
      else if (outcome.kind === 'offline') InternalNotificationService.showError(defineProductTexts.offline, 'خطا');
      else {
        log(`[DefineProduct] categories failed: ${failureText(outcome.error)}`);
        InternalNotificationService.showError(defineProductTexts.categoriesFailed, 'خطا');
      }
      this.isLoadingCategories = false;
    });
  }

  get kalaName(): string {
    return this.nameController.text;
  }

  get count(): number {
    return readCount(this.countController.text);
  }

  get buyPrice(): number {
    return readPrice(this.buyPriceController.text);
  }

  get sellPrice(): number {
    return readPrice(this.sellPriceController.text);
  }

  /** The selling price in Persian words, from all the digits of the field. */
  get sellPriceInWords(): string {
    return persianNumberWords(this.sellPriceController.text);
  }

  setCategory(id: string): void {
    this.categoryId = id;
  }

  setUnitType(value: number | null): void {
    this.unitType = value;
  }

  onQRViewCreated(text: string): void {
    // The scanned text goes to both places, so the code stays the same whether it is later read
    // from the scan or from the field.
    this.qrCode = text;
    this.codeController.setText(text);
  }

  /** The code sent with the product: the typed one while the field is offered, else the scanned one. */
  get code(): string {
    return this.typingCode ? this.codeController.text.trim() : this.qrCode;
  }

  private setImage(file: File | null): void {
    // Runs before imagePath is overwritten, as the old address is needed to release it. An object
    // URL keeps its file alive until it is revoked, so replacing a photo without this would leak
    // the previous one.
    if (this.imagePath) URL.revokeObjectURL(this.imagePath);
    this.imageFile = file;
    this.imagePath = file ? URL.createObjectURL(file) : '';
  }

  removeImage(): void {
    this.setImage(null);
  }

  async pickImage(): Promise<void> {
    const picked = await this.picker.pickImage('gallery');
    // Leaving the picker without a choice keeps the photo that was there.
    if (!picked) return;
    // Stays null when the compressor throws, so an exception and an empty result both end in the
    // one error message below.
    let compressed: File | null = null;
    try {
      compressed = await this.compressor.compress(picked, { quality: 0.6, minSide: 800 });
    } catch (e) {
      log(`[DefineProduct] compression failed: ${String(e)}`);
    }
    if (!compressed) {
      log('[DefineProduct] compression gave no file');
      InternalNotificationService.showError(defineProductTexts.compressFailed, 'خطا');
      // The uncompressed picture is not used as a fallback; the form keeps its earlier photo, if
      // any.
      return;
    }
    this.setImage(compressed);
  }

  /** The scan button: asks for the camera; 'open' when the scanner may be shown. */
  async startScan(): Promise<ScanStart> {
    // A grant changes nothing in the form; showing the scanner is left to the caller, and the
    // result comes back through onQRViewCreated.
    const answer = await this.scanner.requestPermission();
    if (answer === 'granted') return 'open';
    // No scanner: the form offers a field for the code instead.
    this.codeController.setText(this.qrCode);
    // The field was filled from the last scan just before this, because `code` reads the field
    // from here on and an earlier scan would otherwise be lost.
    this.typingCode = true;
    if (answer === 'denied') InternalNotificationService.showError(defineProductTexts.cameraDenied, 'خطا');
    else if (answer === 'permanentlyDenied') InternalNotificationService.showError(defineProductTexts.cameraBlocked, 'خطا');
    else InternalNotificationService.showError(defineProductTexts.cameraMissing, 'خطا');
    return 'refused';
  }

  /**
   * Puts the product's own fields back to blank. The loaded categories are kept, so the next
   * product can be entered without fetching them again.
   */
  resetForm(): void {
    this.oldKalaId = '';
    this.categoryId = '';
    this.qrCode = '';
    this.codeController.clear();
    // Goes through setImage and not a plain assignment, so that the preview address is released
    // too.
    this.setImage(null);
    this.isForDelete = false;
    this.unitType = null;
    this.nameController.clear();
    this.countController.clear();
    this.buyPriceController.clear();
    this.sellPriceController.clear();
  }

  /** Sends the form; true when the product was saved (the screen then closes with true). */
  async submitProduct(): Promise<boolean> {
    // A second tap while a save is running is dropped and returns false. The flag is set before
    // the first await, so two quick taps cannot both get past this check.
    if (this.isSaving) return false;
    this.isSaving = true;
    // The getters are read once, before the wait, so typing during the request does not alter what
    // is sent. Nothing is validated here: no chosen unit goes out as 0, as do a count or price
    // that cannot be read, so the validators below have to run first.
    const outcome = await inventoryApi.addProduct(
      this.api,
      {
        isForDelete: this.isForDelete,
        oldKalaId: this.oldKalaId,
        kalaName: this.kalaName,
        qrCode: this.code,
        unitType: this.unitType ?? 0,
        count: this.count,
        buyPrice: this.buyPrice,
        sellPrice: this.sellPrice,
        categoryId: this.categoryId,
      },
      this.imageFile,
    );
    // Set only in the 'ok' branch, so every other outcome returns false.
    let saved = false;
    runInAction(() => {
      if (outcome.kind === 'ok') {
        InternalNotificationService.showSuccess(outcome.message ?? defineProductTexts.noMessage, 'عملیات موفق');
        // Only a successful save clears the form; after a failure the entries stay for another
        // try.
        this.resetForm();
        saved = true;
      } else if (outcome.kind === 'refused') {
        InternalNotificationService.showError(outcome.message ?? defineProductTexts.noMessage, 'خطا');
      } else if (outcome.kind === 'offline') {
        InternalNotificationService.showError(defineProductTexts.offline, 'خطا');
      } else {
        // The cause goes to the log, while the user gets a fixed text.
        log(`[DefineProduct] save failed: ${failureText(outcome.error)}`);
        InternalNotificationService.showError(defineProductTexts.saveFailed, 'خطا');
      }
      // Cleared for each outcome, which lets the button work again after a failed save.
      this.isSaving = false;
    });
    return saved;
  }
}

/** The form's validators. */
export function validateName(text: string): string | null {
  // As in the validator below, the result is the message to show, or null when the field is
  // acceptable.
  return text === '' ? 'لطفا نام کالا را وارد کنید' : null;
}

/**
 * Tests for null alone, so unit 0, the first in the list, passes as a valid choice.
 */
export function validateUnit(value: number | null): string | null {
  return value === null ? 'لطفا نوع واحد را انتخاب کنید' : null;
}

// The product form: name, scanned code, category, unit, count, prices with the
// selling price in words, and a photo; saving closes it with true.
import { observer } from 'mobx-react-lite';
import { useMounted } from '#/core/utils/use_mounted';
import { useState } from 'react';
import { Get } from '#/platform/container';
import { RouteNames } from '#/route_names';
import { useNav } from '#/platform/navigator';
import { CardFrame } from '#/shared/widgets/card_frame';
import { FormKey } from '#/shared/widgets/custom_text_field';
import { MoneyInputFormatter } from '#/shared/widgets/money_input_formatter';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { SelectField } from '#/shared/widgets/select_field';
import { Spinner } from '#/shared/widgets/spinner';
import { TextField } from '#/shared/widgets/text_field';
import { DefineProductController, unitTypes, validateName, validateUnit } from '../controllers/define_product_controller';
import { Icon } from '#/shared/widgets/icon';
import '../widgets/inventory.css';

/**
 * One formatter serves both price fields. It is kept outside the component so that redraws do not
 * build new ones.
 */
const money = new MoneyInputFormatter();
/**
 * Value is turned into a number because the options have to match controller.unitType by value: a
 * Value of "3" becomes 3. The list is fixed, so it is built once when the module loads.
 */
const unitOptions = unitTypes.map((u) => ({ value: Number(u.Value), label: u.Label }));

export const DefineProductPage = observer(function DefineProductPage() {
  const nav = useNav();
  // Each visit to the form starts with a new controller, which replaces an earlier one in the
  // container, so fields from the last product do not reappear. The text fields, the chosen
  // category and the picture live in it, not in this component.
  const [controller] = useState(() => Get.put(DefineProductController, new DefineProductController(), { replace: true }));
  // Collects the fields that are checked on saving. Only the name and the unit are given this key,
  // so validate() does not look at the code, the count or the prices; a new required field must be
  // passed the key as well as a validator.
  const [formKey] = useState(() => new FormKey());
  const mounted = useMounted();

  // The scanner page opens only when startScan answers "open"; with another answer nothing is
  // pushed from here. The page receives the controller's callback and scanner as route arguments,
  // so a scanned code goes straight to the controller and not through the value the page pops
  // with.
  const scan = async () => {
    if ((await controller.startScan()) === 'open') {
      void nav.pushNamed(RouteNames.codeScanner, { onScanned: controller.onQRViewCreated, scanner: controller.scanner });
    }
  };

  const save = async () => {
    // isSaving is tested first, so a second submit during a save neither validates nor sends
    // again. The button is disabled by the same flag, but only after a redraw; this test covers
    // the moment before.
    if (controller.isSaving || !formKey.validate()) return;
    // mounted is read after the wait, because the user may have gone back while the product was
    // being saved. Popping then would take away the page below. The value true is what the
    // inventory tab waits for before it reloads; a failed save keeps the form open with its
    // contents.
    if ((await controller.submitProduct()) && mounted.current) nav.pop(true);
  };

  // Rebuilt on each render from the controller's categories, so the choices appear as soon as they
  // have loaded. Until then a spinner takes the place of the select field.
  const categoryOptions = controller.categories.map((c) => ({ value: c.id, label: c.name }));

  // The code area has three forms, tested in order: a text field when the code is typed by hand, a
  // note when nothing has been scanned, and otherwise the scanned code. An empty categoryId is
  // passed to the select field as null, meaning no choice. noValidate turns off the browser's own
  // checks, leaving them to the form key.
  return (
    <div className="inv-page" data-testid="define-product">
      <PageAppBar title="تعریف موجودیت کالا" onBack={() => nav.pop()} />
      <div className="inv-form">
        <form
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting natively, which would reload the page and lose the
            // form; save then runs unawaited.
            e.preventDefault();
            void save();
          }}
        >
          <CardFrame radius={12} className="inv-form__card">
            <TextField controller={controller.nameController} label="نام کالا" formKey={formKey} validator={validateName} name="name" />
            <button type="button" className="inv-outline-button" onClick={() => void scan()} data-testid="scan-code">
              <Icon name="scan" size={20} />
              <span>اسکن QR Code</span>
            </button>
            {controller.typingCode ? (
              <TextField controller={controller.codeController} label="کد کالا" hint="کد روی کالا را وارد کنید" name="code" dir="ltr" maxLength={200} />
            ) : controller.qrCode === '' ? (
              <div className="inv-form__code inv-form__code--none">QR Code اسکن نشده است</div>
            ) : (
              <div className="inv-form__code" data-testid="scanned-code" dir="auto">{`QR Code: ${controller.qrCode}`}</div>
            )}
          </CardFrame>

          <div className="inv-form__row">
            <div className="inv-form__cell">
              {controller.isLoadingCategories ? (
                <div className="inv-form__spinner">
                  <Spinner size={24} />
                </div>
              ) : (
                <SelectField
                  label="دسته‌بندی کالا"
                  value={controller.categoryId === '' ? null : controller.categoryId}
                  options={categoryOptions}
                  onChange={controller.setCategory}
                  testId="category"
                />
              )}
            </div>
            <div className="inv-form__cell">
              <SelectField label="نوع واحد" value={controller.unitType} options={unitOptions} onChange={controller.setUnitType} formKey={formKey} validator={validateUnit} testId="unit" />
            </div>
          </div>

          <div className="inv-form__row">
            <div className="inv-form__cell">
              <TextField controller={controller.countController} label="تعداد کالا" inputMode="numeric" name="count" dir="ltr" />
            </div>
            <div className="inv-form__cell">
              <TextField controller={controller.buyPriceController} label="قیمت خرید" inputMode="decimal" formatter={(t) => money.format(t)} name="buyPrice" dir="ltr" />
            </div>
          </div>

          <div>
            <TextField controller={controller.sellPriceController} label="قیمت فروش" inputMode="decimal" formatter={(t) => money.format(t)} name="sellPrice" dir="ltr" />
            <div className="inv-form__words" data-testid="sell-words">{`${controller.sellPriceInWords} تومان`}</div>
          </div>

          <CardFrame radius={12} className="inv-form__card">
            <div className="inv-form__card-title">تصویر کالا</div>
            <div
              className="inv-image-box"
              role="button"
              tabIndex={0}
              data-testid="pick-image"
              onClick={() => void controller.pickImage()}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void controller.pickImage();
              }}
            >
              {controller.imagePath === '' ? (
                <div className="inv-image-box__empty">
                  <Icon name="addPhoto" size={40} color="var(--tv-text-secondary)" />
                  <span>اضافه کردن تصویر</span>
                </div>
              ) : (
                <>
                  <img src={controller.imagePath} alt="تصویر کالا" className="inv-image-box__img" data-testid="picked-image" />
                  <button
                    type="button"
                    className="inv-image-box__remove"
                    aria-label="حذف تصویر"
                    data-testid="remove-image"
                    onClick={(e) => {
                      // The remove button lies inside the clickable picture box. Without this, the
                      // same click would bubble up and open the picture picker right after the
                      // removal.
                      e.stopPropagation();
                      controller.removeImage();
                    }}
                  >
                    <Icon name="close" size={14} />
                  </button>
                </>
              )}
            </div>
          </CardFrame>

          <button type="submit" className="inv-filled-button" disabled={controller.isSaving} data-testid="save-product">
            ذخیره
          </button>
        </form>
      </div>
      {controller.isSaving && (
        <div className="inv-overlay" data-testid="saving">
          <Spinner size={40} />
        </div>
      )}
    </div>
  );
});

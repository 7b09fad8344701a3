// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPoint, type MountPoint } from '#/test/mount';
import { FormKey, TextEditingController } from './custom_text_field';
import { SelectField } from './select_field';
import { TextField } from './text_field';

let page: MountPoint | undefined;
afterEach(() => page?.unmount());

/** Types into a controlled field the way a browser does. */
function type(el: HTMLInputElement | HTMLSelectElement, value: string): void {
  // The value setter lives on the prototype of the element's own class, so a select and an input
  // need different ones.
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    // React tracks the value through a property on the element itself. Calling the prototype's
    // setter goes around that, so React sees a difference and runs `onChange`; a plain assignment
    // would be taken as already known.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    // The event must bubble, since React listens at the root of the tree and not on the field.
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

/**
 * Messages come in document order, so the expected arrays follow the order of the fields.
 */
const errors = (host: HTMLElement) => [...host.querySelectorAll('[role="alert"]')].map((e) => e.textContent);

describe('field messages', () => {
  it('a message shown by the validation goes when its field changes, typed or set by the screen; the others stay', () => {
    const key = new FormKey();
    const name = new TextEditingController();
    const price = new TextEditingController();
    // Stands for the screen's state: the select's `onChange` writes here and draws again, which is
    // how the new `value` reaches the field.
    const unit: { value: number | null } = { value: null };
    const edits: string[] = [];
    key.onEdit(() => edits.push('edit'));
    page = mountPoint();
    const draw = () =>
      page!.render(
        <>
          <TextField controller={name} label="نام" formKey={key} validator={(t) => (t ? null : 'نام را وارد کنید')} name="name" />
          <TextField controller={price} label="قیمت" formKey={key} validator={(t) => (t ? null : 'قیمت را وارد کنید')} name="price" />
          <SelectField
            label="واحد"
            value={unit.value}
            options={[{ value: 1, label: 'عدد' }]}
            onChange={(v) => {
              unit.value = v;
              draw();
            }}
            formKey={key}
            validator={(v) => (v === null ? 'واحد را انتخاب کنید' : null)}
            testId="unit"
          />
        </>,
      );
    draw();
    const host = page.host;
    // All three fields start empty, so each one reports its message.
    act(() => void key.validate());
    expect(errors(host)).toEqual(['نام را وارد کنید', 'قیمت را وارد کنید', 'واحد را انتخاب کنید']);

    type(host.querySelector<HTMLInputElement>('input[name=name]')!, 'تعویض روغن');
    expect(errors(host)).toEqual(['قیمت را وارد کنید', 'واحد را انتخاب کنید']);
    // Sets the text through the controller, as a screen would: the message goes, but `edited` is
    // not called, so `edits` gains nothing.
    act(() => price.setText('1000'));
    expect(errors(host)).toEqual(['واحد را انتخاب کنید']);
    // '0' is the option's position, not its value, which is 1.
    type(host.querySelector<HTMLSelectElement>('[data-testid="unit"]')!, '0');
    expect(errors(host)).toEqual([]);
    // The form hears of the user's edits only, not of the screen's.
    expect(edits).toEqual(['edit', 'edit']);

    // Only the name is emptied; the price and the unit keep their values, so the second validation
    // brings back one message.
    act(() => name.clear());
    act(() => void key.validate());
    expect(errors(host)).toEqual(['نام را وارد کنید']);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { mountPoint, type MountPoint } from '#/test/mount';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomTextField, FormKey, TextEditingController } from './custom_text_field';

let page: MountPoint;
let host: HTMLElement;
let root: MountPoint['root'];

// Each test gets its own mount point, and the unmount below ends it, so no field state carries
// over.
beforeEach(() => {
  page = mountPoint();
  ({ host, root } = page);
});
afterEach(() => page.unmount());

/**
 * These look the element up again on each call, so they reflect the latest render; eye and error
 * give null when nothing is drawn.
 */
const input = () => host.querySelector('input')!;
const eye = () => host.querySelector<HTMLButtonElement>('.tv-ctf__eye');
const error = () => host.querySelector('.tv-ctf__error')?.textContent ?? null;

/** Types like a user: React sees the native value setter and an input event. */
function type(text: string) {
  // React keeps track of the value set through the input element itself. Calling the prototype's
  // setter goes around that tracking, so the input event is seen as a real change and onChange
  // runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input(), text);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('CustomTextField', () => {
  it('a password starts hidden with the crossed eye; each press flips it', () => {
    const c = new TextEditingController('abc');
    act(() => root.render(<CustomTextField hint="رمز عبور" controller={c} isPassword />));
    expect([input().type, eye()!.dataset.obscured]).toEqual(['password', 'true']);
    act(() => eye()!.click());
    expect([input().type, eye()!.dataset.obscured]).toEqual(['text', 'false']);
    act(() => eye()!.click());
    expect(input().type).toBe('password');
  });

  it('a plain field is never hidden and has no eye; without a validator it never shows an error', () => {
    const c = new TextEditingController();
    const form = new FormKey();
    act(() => root.render(<CustomTextField hint="شماره تلفن" controller={c} formKey={form} />));
    expect([input().type, eye()]).toEqual(['text', null]);
    type('0912 345');
    expect(c.text).toBe('0912 345');
    // With no validator the field's registered check passes whatever the text is.
    expect(form.validate()).toBe(true);
    expect(error()).toBeNull();
  });

  it('a validator speaks only after an edit, or when the form is validated', () => {
    const validator = (v: string) => (v.length < 4 ? 'کوتاه است' : null);
    const c = new TextEditingController();
    const form = new FormKey();
    act(() => root.render(<CustomTextField hint="رمز" controller={c} validator={validator} formKey={form} />));
    expect(error()).toBeNull();
    let valid = true;
    // validate() also sets state in the field, so it runs inside act to have the message drawn
    // before it is read. The result itself comes straight back from the validator: empty text has
    // length 0, below 4, hence false.
    act(() => {
      valid = form.validate();
    });
    expect([valid, error()]).toEqual([false, 'کوتاه است']);
    // The message follows the text from here on: five characters clear it, one brings it back.
    type('12345');
    expect(error()).toBeNull();
    type('1');
    expect(error()).toBe('کوتاه است');
  });
});

// @vitest-environment jsdom
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPoint, type MountPoint } from '#/test/mount';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import { MoneyInputFormatter } from '#/shared/widgets/money_input_formatter';
import { TextField } from '#/shared/widgets/text_field';

/**
 * Shared by draw and afterEach: a test draws once, since a second draw would replace this handle
 * and leave the first mount in place.
 */
let page: MountPoint;
afterEach(() => page.unmount());

function draw(node: React.ReactNode): HTMLElement {
  page = mountPoint();
  page.render(node);
  return page.host;
}

/** What the browser does when a key is pressed in a field: the text changes, then "input" is sent. */
async function typeInto(el: HTMLInputElement, text: string): Promise<void> {
  // The text is set before the event goes out, because the handler reads it from the element; act
  // then lets the resulting re-render finish.
  await act(async () => {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // The drawn value is put back in a microtask, so one more turn passes before the caller reads
  // the field.
  await Promise.resolve();
}

describe('controlled fields', () => {
  it('a character the field refuses does not stay on screen', async () => {
    const limited = new TextEditingController();
    const money = new TextEditingController();
    const formatter = new MoneyInputFormatter();
    const host = draw(
      <>
        <TextField controller={limited} label="کد" maxLength={3} name="limited" />
        <TextField controller={money} label="مبلغ" formatter={(t) => formatter.format(t)} name="money" />
      </>,
    );
    const [code, amount] = Array.from(host.querySelectorAll('input'));
    await typeInto(code, 'abc');
    // With a limit of 3 the fourth character is refused, so the controller stays at "abc" and no
    // new draw would remove the "d".
    await typeInto(code, 'abcd');
    expect([limited.text, code.value]).toEqual(['abc', 'abc']);

    await typeInto(amount, '12000');
    // "12000" was already drawn as "12,000"; with the "x" dropped the text is that same value, so
    // only the put-back clears the letter.
    await typeInto(amount, '12,000x');
    expect([money.text, amount.value]).toEqual(['12,000', '12,000']);
  });

  it('a box whose change is refused keeps its tick', async () => {
    function Locked() {
      // There is no setter, so the state stays true while the click unticks the element itself.
      const [on] = useState(true);
      return <input type="checkbox" checked={on} onChange={() => undefined} />;
    }
    const box = draw(<Locked />).querySelector('input')!;
    await act(async () => box.click());
    await Promise.resolve();
    expect(box.checked).toBe(true);
  });

  // A browser sends "input" then "change" for a box or a list, running microtasks between them
  // (a click in jsdom sends both at once, so the order is spelled out here).
  async function pick(el: HTMLInputElement | HTMLSelectElement, edit: () => void): Promise<void> {
    // The edit comes first, as in a browser, so both events see the new tick or choice.
    await act(async () => {
      edit();
      el.dispatchEvent(new Event('input', { bubbles: true }));
      // These turns give a put-back queued on "input" time to run; if one did, the handler would
      // read the old value at "change".
      for (let i = 0; i < 3; i++) await Promise.resolve();
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await Promise.resolve();
  }

  it('a box and a list whose handlers take the change keep it', async () => {
    const seen: { on: boolean; choice: string } = { on: false, choice: 'a' };
    function Taken() {
      const [on, setOn] = useState(false);
      const [choice, setChoice] = useState('a');
      // Written on each render, so the test can compare the state last drawn with what the
      // elements show.
      seen.on = on;
      seen.choice = choice;
      return (
        <>
          <input type="checkbox" checked={on} onChange={(e) => setOn(e.currentTarget.checked)} />
          <select value={choice} onChange={(e) => setChoice(e.currentTarget.value)}>
            <option value="a">الف</option>
            <option value="b">ب</option>
          </select>
        </>
      );
    }
    const host = draw(<Taken />);
    const box = host.querySelector('input')!;
    const list = host.querySelector('select')!;
    await pick(box, () => (box.checked = true));
    await pick(list, () => (list.value = 'b'));
    expect([box.checked, seen.on, list.value, seen.choice]).toEqual([true, true, 'b', 'b']);
    // Unticking shows that the remembered tick follows each draw: a leftover true from the first
    // pick would tick the box again.
    await pick(box, () => (box.checked = false));
    expect([box.checked, seen.on]).toEqual([false, false]);
  });

  it('a field drawn with autoFocus takes the focus when it appears later', async () => {
    function Later() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>باز</button>
          {open && <input data-testid="late" autoFocus />}
        </>
      );
    }
    const host = draw(<Later />);
    await act(async () => host.querySelector('button')!.click());
    // Focus is requested in a microtask after the draw, once the new input is in the page.
    await Promise.resolve();
    expect(document.activeElement).toBe(host.querySelector('[data-testid="late"]'));
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPoint, type MountPoint } from '#/test/mount';
import { CodeField } from './otp_view';

let m: MountPoint;
// The optional call covers a test that failed before `mount` had set `m`.
afterEach(() => m?.unmount());

/**
 * Queries the DOM afresh on each call, so it needs a prior `mount` and sees the current element.
 */
const box = (i: number) => m.host.querySelector<HTMLInputElement>(`[data-testid="otp-box-${i}"]`)!;

/**
 * Sets the box's whole value through the prototype's setter. React tracks values with its own
 * property on the element; a plain assignment would update that record and the input event would
 * be ignored as no change.
 */
function type(i: number, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(box(i), text);
    box(i).dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The stub returns the same text whatever format is asked for.
 */
function paste(i: number, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
  event.clipboardData = { getData: () => text };
  act(() => void box(i).dispatchEvent(event));
}

/**
 * The returned array is live: later completions are appended to it, so a test can check it before
 * and after a step.
 */
function mount(): string[] {
  const reported: string[] = [];
  m = mountPoint();
  m.render(<CodeField onComplete={(code) => reported.push(code)} />);
  return reported;
}

describe('CodeField', () => {
  // The Persian ۷ is reported as typed, not converted to 7.
  it('the first box takes the focus and offers the one-time code; a digit moves on; the fourth reports', () => {
    const reported = mount();
    expect(document.activeElement).toBe(box(0));
    expect([0, 1, 2, 3].map((i) => box(i).autocomplete)).toEqual(['one-time-code', 'off', 'off', 'off']);
    type(0, '4');
    expect(document.activeElement).toBe(box(1));
    type(1, '۷');
    type(2, '0');
    expect(reported).toEqual([]);
    type(3, '9');
    expect(reported).toEqual(['4۷09']);
  });

  it('a pasted code is spread over the boxes, letters dropped', () => {
    const reported = mount();
    paste(0, 'کد: 12-34');
    expect([0, 1, 2, 3].map((i) => box(i).value)).toEqual(['1', '2', '3', '4']);
    expect(reported).toEqual(['1234']);
  });

  it('a code pasted into a later box fills from there on', () => {
    const reported = mount();
    type(0, '5');
    paste(1, '678');
    expect(reported).toEqual(['5678']);
  });
});

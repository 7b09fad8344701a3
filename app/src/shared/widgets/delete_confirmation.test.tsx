// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPoint, type MountPoint } from '#/test/mount';
import { confirmDelete } from './delete_confirmation';
import { OverlayHost } from './dialog_host';

let page: MountPoint | undefined;
afterEach(() => page?.unmount());

/**
 * Searches the whole document, because opening a dialog also mounts a host under the body. Both
 * hosts draw from one store, and the first button with exactly this text is taken.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="x-delete"] button')].find((b) => b.textContent === text)!;

describe('confirmDelete', () => {
  it('draws "حذف" as the filled red button, apart from the cancel text button, and answers it', async () => {
    page = mountPoint();
    page.render(<OverlayHost />);
    let answer: Promise<boolean> | undefined;
    // void keeps act from receiving the promise, which settles only after the click below.
    act(() => void (answer = confirmDelete({ title: 'حذف پیامک', message: 'آیا مطمئن هستید؟', testId: 'x-delete' })));
    expect(button('حذف').className).toContain('ui-dialog__button--danger');
    // The cancel button's default tone is red, a different class from danger.
    expect(button('لغو').className).not.toContain('ui-dialog__button--danger');
    act(() => button('حذف').click());
    expect(await answer).toBe(true);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPoint, type MountPoint } from '#/test/mount';
import { NoSmsPartsNote, noSmsPartsTexts } from './no_sms_parts_note';

let page: MountPoint;
afterEach(() => page.unmount());

describe('the no-SMS-parts line', () => {
  // Only an exact 0 brings the line up; an unknown count must not be mistaken for an empty one.
  it.each([
    ['0 parts, a manager: the line and the way to buy', 0, true, [noSmsPartsTexts.general, noSmsPartsTexts.buy]],
    ['0 parts, a worker: the line and whom to ask', 0, false, [noSmsPartsTexts.general, noSmsPartsTexts.askManager]],
    ['parts left: nothing', 40, true, []],
    ['not known yet: nothing', null, true, []],
  ] as const)('%s', (_label, parts, isManager, shown) => {
    page = mountPoint();
    page.render(<NoSmsPartsNote parts={parts} isManager={isManager} />);
    const note = page.host.querySelector('[data-testid="no-sms-parts"]');
    // A missing note becomes an empty list, so the hidden cases go through the same comparison.
    // The selector returns document order, message first, then the button or the advice.
    const texts = note ? [...note.querySelectorAll('span, button')].map((e) => e.textContent) : [];
    // Elements without text are dropped, leaving just the wording to compare.
    expect(texts.filter((t) => t !== '')).toEqual(shown);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { mountPoint, type MountPoint } from '#/test/mount';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflinePlaceholder } from './offline_placeholder';

let page: MountPoint;
let host: HTMLElement;
let root: MountPoint['root'];

// The fake clock has to be in place before any click, so that the notice's removal is scheduled on
// it and a test can advance 2000 ms without waiting.
beforeEach(() => {
  vi.useFakeTimers();
  page = mountPoint();
  ({ host, root } = page);
});
afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

/**
 * Looks the button up afresh at each call, so assertions read the current DOM after a render.
 */
const retryButton = () => host.querySelector<HTMLButtonElement>('.offline-retry')!;
/**
 * Compares the whole trimmed text, not a part of it, and searches the document instead of the
 * host. With no match the result is undefined despite the assertion, and the following click
 * throws.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;

describe('OfflinePlaceholder', () => {
  it('while connecting the retry is disabled and says so; the guide stays usable', () => {
    act(() => root.render(<OfflinePlaceholder isConnecting onRetry={() => {}} />));
    expect(retryButton().disabled).toBe(true);
    expect(retryButton().textContent).toContain('در حال اتصال...');
    act(() => button('راهنمای اتصال').click());
    expect(document.querySelector('[data-testid="connection-guide"]')).not.toBeNull();
  });

  it('every retry runs the reload and shows the 2-second notice', () => {
    const onRetry = vi.fn();
    act(() => root.render(<OfflinePlaceholder isConnecting={false} onRetry={onRetry} />));
    expect(retryButton().textContent).toContain('تلاش مجدد');
    // The prop stays false throughout, so the button remains enabled and the second click counts
    // too. Both clicks happen at the same fake instant; the second notice replaces the first.
    act(() => retryButton().click());
    act(() => retryButton().click());
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.offline-notice').length).toBe(1);
    expect(document.querySelector('.offline-notice')!.textContent).toBe('در حال بررسی اتصال...');
    // Both removal timers fall due here. The first acts on a notice that is already detached,
    // which does nothing.
    act(() => vi.advanceTimersByTime(2000));
    expect(document.querySelectorAll('.offline-notice').length).toBe(0);
  });

  // The closers are functions because their elements exist only once the guide is open.
  it.each([
    ['"باشه"', () => button('باشه').click()],
    ['a tap outside', () => document.querySelector<HTMLElement>('[data-testid="connection-guide-scrim"]')!.click()],
  ])('the guide lists five steps and closes with %s', (_how, close) => {
    const onRetry = vi.fn();
    act(() => root.render(<OfflinePlaceholder isConnecting={false} onRetry={onRetry} />));
    act(() => button('راهنمای اتصال').click());
    const titles = Array.from(document.querySelectorAll('.offline-step-title')).map((e) => e.textContent);
    expect(titles).toEqual(['1. WiFi', '2. داده موبایل', '3. هواپیما', '4. VPN', '5. ریستارت']);
    // A click on the dialog itself must not count as a tap outside.
    act(() => document.querySelector<HTMLElement>('[data-testid="connection-guide"]')!.click());
    expect(document.querySelector('[data-testid="connection-guide"]')).not.toBeNull();
    act(close);
    expect(document.querySelector('[data-testid="connection-guide"]')).toBeNull();
    expect(onRetry).not.toHaveBeenCalled();
  });
});

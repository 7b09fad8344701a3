/*
 * Checks that a call on the notification service, static or on an instance, ends as one toast in
 * the current overlay with message, title and kind in the right places. The tests install an
 * overlay and read its list, and the service keeps its shared instance between them. The overlay
 * is taken away after each test, which the logging case at the end relies on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recentLog } from '../core/utils/logger';
import { ToastOverlayState, toastOverlay } from '../platform/toast_overlay';
import { InternalNotificationService, InternalNotificationType } from './internal_notification';

afterEach(() => {
  toastOverlay.currentState = null;
});

describe('InternalNotificationService', () => {
  it.each([
    ['showSuccess', 'success'],
    ['showError', 'error'],
    ['showWarning', 'warning'],
    ['showInfo', 'info'],
  ] as const)('%s puts the first argument in the message and the second in the title', (method, kind) => {
    const overlay = (toastOverlay.currentState = new ToastOverlayState());
    InternalNotificationService[method]('پیام', 'عنوان');
    // Keeps the three fields under test and drops the rest, such as the id that differs from toast
    // to toast.
    const shown = () => overlay.toasts.map(({ message, title, kind }) => ({ message, title, kind }));
    expect(shown()).toEqual([{ message: 'پیام', title: 'عنوان', kind }]);
    // Same method through an instance. The list still holds one entry afterwards, since the second
    // toast replaces the first.
    new InternalNotificationService()[method]('پیام ۲', 'عنوان ۲');
    expect(shown()).toEqual([{ message: 'پیام ۲', title: 'عنوان ۲', kind }]);
  });

  it('shows one toast at a time: the newest takes the place of the one still shown', () => {
    const overlay = (toastOverlay.currentState = new ToastOverlayState());
    InternalNotificationService.showError('اول', 'خطا');
    const first = overlay.toasts[0].id;
    InternalNotificationService.showSuccess('دوم', 'موفق');
    expect(overlay.toasts).toEqual([expect.objectContaining({ message: 'دوم', kind: 'success' })]);
    // A new id shows that the second toast is a new entry and not the first one with its text
    // changed.
    expect(overlay.toasts[0].id).not.toBe(first);
  });

  it('is one shared instance', () => {
    expect(new InternalNotificationService()).toBe(new InternalNotificationService());
  });

  it('before the shell exists a toast is only logged', () => {
    // No overlay is installed here: the call must not throw, and its last trace is the log line.
    InternalNotificationService.showError('x', 'y');
    expect(recentLog().at(-1)).toContain('No context available for NotificationService');
  });

});

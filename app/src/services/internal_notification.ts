// In-app toasts. Screens call InternalNotificationService (statically or on
// an instance); it hands each call to a toast implementation that draws on
// the toast overlay mounted by the application shell.
import { log } from '../core/utils/logger';
import { toastOverlay } from '../platform/toast_overlay';

/**
 * The values are plain strings that go to the overlay unchanged as the toast's `kind`, so renaming
 * one changes what the overlay receives.
 */
export enum InternalNotificationType {
  success = 'success',
  error = 'error',
  info = 'info',
  warning = 'warning',
}

/**
 * Prefixes the value with the enum's name: `error` gives 'InternalNotificationType.error'.
 */
export function internalNotificationTypeText(t: InternalNotificationType): string {
  return `InternalNotificationType.${t}`;
}

/**
 * The message comes first and the title second. Both are strings, so the compiler does not notice
 * when a caller swaps them.
 */
export interface InternalNotificationInterface {
  showSuccess(message: string, title: string): void;
  showError(message: string, title: string): void;
  showWarning(message: string, title: string): void;
  showInfo(message: string, title: string): void;
}

/**
 * The four show methods differ just in the kind they add; all of them end in showNotification.
 */
export class InternalToastNotificationService implements InternalNotificationInterface {
  showSuccess(message: string, title: string): void {
    this.showNotification(message, title, InternalNotificationType.success);
  }
  showError(message: string, title: string): void {
    this.showNotification(message, title, InternalNotificationType.error);
  }
  showWarning(message: string, title: string): void {
    this.showNotification(message, title, InternalNotificationType.warning);
  }
  showInfo(message: string, title: string): void {
    this.showNotification(message, title, InternalNotificationType.info);
  }

  showNotification(message: string, title: string, kind: InternalNotificationType): void {
    // Read on each call and not kept, because the shell can mount or replace the overlay after
    // this object was made.
    const overlay = toastOverlay.currentState;
    // Without an overlay the toast is dropped after the log line; it is not queued for later.
    if (!overlay) {
      log('No context available for NotificationService');
      return;
    }
    overlay.insert({ message, title, kind });
  }
}

/**
 * Set by the first construction and kept for the life of the module.
 */
let shared: InternalNotificationService | null = null;

export class InternalNotificationService implements InternalNotificationInterface {
  /**
   * Field initialisers run before the constructor body, so the first instance is usable at once.
   * On later calls this value goes to the new object that is then discarded.
   */
  private impl: InternalNotificationInterface = InternalNotificationService._getNotificationLibrary();

  /** The one shared instance, equipped with a new implementation on every call. */
  constructor() {
    // A constructor that returns an object makes `new` yield that object, so later callers get the
    // first instance. Its implementation is replaced for everyone who holds it.
    if (shared) {
      shared.impl = InternalNotificationService._getNotificationLibrary();
      return shared;
    }
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    shared = this;
  }

  /**
   * The one place that picks the implementation; another one has to satisfy the interface above.
   */
  static _getNotificationLibrary(): InternalNotificationInterface {
    return new InternalToastNotificationService();
  }

  showSuccess(message: string, title: string): void {
    this.impl.showSuccess(message, title);
  }
  showError(message: string, title: string): void {
    this.impl.showError(message, title);
  }
  showWarning(message: string, title: string): void {
    this.impl.showWarning(message, title);
  }
  showInfo(message: string, title: string): void {
    this.impl.showInfo(message, title);
  }

  /**
   * The static forms go through the constructor, so they act on the shared instance and give it a
   * new implementation first.
   */
  static showSuccess(message: string, title: string): void {
    new InternalNotificationService().showSuccess(message, title);
  }
  static showError(message: string, title: string): void {
    new InternalNotificationService().showError(message, title);
  }
  static showWarning(message: string, title: string): void {
    new InternalNotificationService().showWarning(message, title);
  }
  static showInfo(message: string, title: string): void {
    new InternalNotificationService().showInfo(message, title);
  }
}

// The overlay toasts are drawn on. `toastOverlay.currentState` is the
// mounted overlay, or null before the application shell exists.
import { makeAutoObservable } from 'mobx';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export interface Toast {
  id: number;
  message: string;
  title: string;
  kind: ToastKind;
}

let nextId = 1;

export class ToastOverlayState {
  toasts: Toast[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Toasts do not queue: a new one is drawn over those still shown. */
  insert(t: Omit<Toast, 'id'>): Toast {
    const toast = { ...t, id: nextId++ };
    this.toasts.push(toast);
    return toast;
  }

  remove(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }
}

export const toastOverlay: { currentState: ToastOverlayState | null } = { currentState: null };

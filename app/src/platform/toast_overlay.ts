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

  /** One toast at a time: a new one takes the place of the one still shown (stacked, they hid each other). */
  insert(t: Omit<Toast, 'id'>): Toast {
    const toast = { ...t, id: nextId++ };
    this.toasts = [toast];
    return toast;
  }

  remove(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }
}

export const toastOverlay: { currentState: ToastOverlayState | null } = { currentState: null };

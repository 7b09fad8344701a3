// The first-screen decision, set by the start-up code, so screens that must
// decide again (the no-connection view's retry) need not import it.
import type { ReactNode } from 'react';

export const firstScreen: {
  decide: () => Promise<ReactNode>;
  /** Opened once over the first screen when it is shown (the payment result after a return from the gateway). */
  then: (() => void) | null;
} = {
  decide: async () => null,
  then: null,
};

/** Runs and forgets the work waiting for the first screen. */
export function runAfterFirstScreen(): void {
  const then = firstScreen.then;
  firstScreen.then = null;
  then?.();
}

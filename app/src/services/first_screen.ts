// The first-screen decision, set by the start-up code, so screens that must
// decide again (the no-connection view's retry) need not import it.
import type { ReactNode } from 'react';

export const firstScreen: { decide: () => Promise<ReactNode> } = {
  decide: async () => null,
};

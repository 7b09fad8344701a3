// A place to draw components in a jsdom test: a fresh element in the page
// with its own React root, drawn inside act().
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountPoint {
  host: HTMLElement;
  root: Root;
  render(node: ReactNode): void;
  /** Takes the tree down and empties the page (overlays drawn outside the host included). */
  unmount(): void;
}

export function mountPoint(): MountPoint {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    root,
    render: (node) => act(() => root.render(node)),
    unmount: () => {
      act(() => root.unmount());
      document.body.innerHTML = '';
    },
  };
}

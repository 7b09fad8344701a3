// Pages whose code loads on demand, so the first screen carries only its own code.
import { createElement, lazy, useState, type ComponentType } from 'react';

type LazyPage<P> = ComponentType<P> & { preload(): Promise<void> };

/** A page whose code loads on demand; once loaded (or preloaded) it is drawn at once, without a loading page. */
export function page<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = async () => {
    loaded ??= await load();
  };
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  const Page = ((props: P) => {
    // Chosen once per page, so the page is never remounted when its code arrives.
    const [Shown] = useState(() => (loaded ?? Lazy) as ComponentType<P>);
    return createElement(Shown, props);
  }) as LazyPage<P>;
  Page.preload = preload;
  return Page;
}

// A screen in a chunk of its own that can be fetched ahead of its first render.
// Once its chunk has arrived, the screen renders at once, without suspending: the
// first screen never shows a fall-back, nor React's reveal delay after one.
import { lazy, useState, type ComponentType, type ReactNode } from "react";

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the chunk (once); resolves when the screen can render without suspending. */
  preload(): Promise<void>;
};

/** The props of a function component; none for one that takes none. */
type PropsOf<C> = C extends (props: infer P) => ReactNode ? (unknown extends P ? object : P & object) : object;

export function lazyScreen<C extends (props: never) => ReactNode>(load: () => Promise<{ default: C }>): LazyScreen<PropsOf<C>> {
  type P = PropsOf<C>;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchChunk = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default as unknown as ComponentType<P>;
        return { default: loaded };
      },
      (error: unknown) => {
        // A failed fetch may be tried again on the next render.
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(fetchChunk);
  function Screen(props: P) {
    // Fixed for the life of this element, so that its arrival never swaps one component for another under it.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload: () => fetchChunk().then(() => undefined) });
}

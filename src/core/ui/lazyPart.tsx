// A part of a screen drawn from a chunk of its own (below the first screen, say).
// Its chunk may fail to arrive (the window went offline before it was fetched): the
// part is then left out instead of taking the window down with it, and fetched again
// once the window is back online. Anything else the part throws still reaches the
// window's error boundary.
import { Component, lazy, useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from "react";

export const LOG_PART_FAILED = "A part of the screen could not be loaded:";

class PartLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = "PartLoadError";
  }
}

interface BoundaryProps {
  children: ReactNode;
  onMissing(): void;
}

class PartBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof PartLoadError)) return;
    console.warn(LOG_PART_FAILED, error.reason);
    this.props.onMissing();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PartLoadError) return null;
    throw error;
  }
}

/**
 * A component drawn from `load`'s chunk, inside a Suspense of the caller's (parts
 * under one Suspense appear together); nothing, logged, while its chunk cannot be fetched.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React's own `lazy`
export function lazyPart<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): ComponentType<ComponentProps<T>> {
  const fetch = () =>
    load().catch((reason: unknown) => {
      throw new PartLoadError(reason);
    });
  let Loaded = lazy(fetch);
  return function LazyPart(props: ComponentProps<T>) {
    const [attempt, setAttempt] = useState(0);
    const [missing, setMissing] = useState(false);
    useEffect(() => {
      if (!missing) return;
      const retry = () => {
        // React keeps a failed lazy component failed: the next attempt needs a new one.
        Loaded = lazy(fetch);
        setMissing(false);
        setAttempt((n) => n + 1);
      };
      window.addEventListener("online", retry);
      return () => window.removeEventListener("online", retry);
    }, [missing]);
    return (
      <PartBoundary key={attempt} onMissing={() => setMissing(true)}>
        <Loaded {...props} />
      </PartBoundary>
    );
  };
}

// Parts of the root that the first screen does not need, loaded as their own chunks: when first
// drawn, or earlier through `preload` (the root preloads them all once it is idle after its first
// paint). Until a part's code is here its place stays empty (the background shows through);
// once it is here the part draws at once, always in the same place in the tree, so nothing
// drawn before it loses its state.
import { type ComponentType, Suspense, use, useState } from 'react';

export interface LazyPart<P> {
  /** Starts loading the code (once); resolves when the part can draw without waiting. */
  preload: () => Promise<void>;
  /** The component, once its code is here. */
  loaded: () => ComponentType<P> | undefined;
}

/**
 * `load` run once for every caller while it is on the way or has succeeded; after a failure
 * (a chunk that failed to arrive) the next call runs it afresh.
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPart<P> {
  let component: ComponentType<P> | undefined;
  const loadOnce = retryingLoad(load);
  const preload = (): Promise<void> =>
    loadOnce().then((module) => {
      component = module.default;
    });
  return { preload, loaded: () => component };
}

interface DeferredProps<P> {
  part: LazyPart<P>;
  props: P;
}

function Loaded<P extends object>({ part, props, attempt }: DeferredProps<P> & { attempt: Promise<void> }) {
  let Component = part.loaded();
  if (!Component) {
    use(attempt);
    Component = part.loaded() as ComponentType<P>;
  }
  return <Component {...props} />;
}

/**
 * Draws `part` with `props`; nothing in its place while its code is still on the way. A failed
 * load goes to the nearest error boundary; drawn again, the part fetches its code again.
 */
export function Deferred<P extends object>({ part, props }: DeferredProps<P>) {
  // One load per time this is drawn afresh, so that a failure reaches the boundary once
  // instead of being fetched again on every try of the same draw.
  const [attempt] = useState(part.preload);
  return (
    <Suspense fallback={null}>
      <Loaded part={part} props={props} attempt={attempt} />
    </Suspense>
  );
}

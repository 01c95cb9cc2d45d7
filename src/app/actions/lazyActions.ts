// Root actions whose code comes as a chunk of its own, fetched by the first call or ahead of it
// (the root preloads such chunks once it is idle). A call made before the code is here waits for
// it; once it is here calls go straight through, in the same turn; a chunk that fails to arrive
// is fetched again by the next call.
import { retryingLoad } from '../lazyPart';

export interface LazyActionSet<T> {
  /**
   * Runs `use` on the actions: at once when their code is here, else once it has come. When
   * the code cannot be fetched, `unfetched` answers instead (by default the failure is passed on).
   */
  withActions<R>(use: (actions: T) => Promise<R>, unfetched?: (error: unknown) => R | Promise<R>): Promise<R>;
  /** Fetches the code ahead of the first call; a failure is left to that call. */
  preload(): Promise<void>;
  /** The actions, once their code is here. */
  loaded(): T | undefined;
}

export function lazyActionSet<T>(make: () => Promise<T>): LazyActionSet<T> {
  let actions: T | undefined;
  const load = retryingLoad(async () => {
    actions ??= await make();
    return actions;
  });
  return {
    withActions: (use, unfetched = (error) => Promise.reject(error)) =>
      actions ? use(actions) : load().then(use, unfetched),
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    loaded: () => actions,
  };
}

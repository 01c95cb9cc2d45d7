/** How many file look-ups run at once when a whole list is checked. */
export const FILE_CHECK_CONCURRENCY = 64;

/**
 * Longest stretch, in ms, that a list's work runs without letting the rest of the app in:
 * look-ups that answer at once (a listing, answers kept from an earlier pass) would otherwise
 * run a long list in one go and hold up input and drawing.
 */
export const WORK_SLICE_MS = 8;

/**
 * A gate that work passes before each item: once a slice has run for `sliceMs`, every caller
 * waits for one turn of the event loop (a zero timer), so input, timers and drawing come first.
 */
export function createBreather(sliceMs = WORK_SLICE_MS): () => Promise<void> | undefined {
  let sliceStart = Date.now();
  let pause: Promise<void> | null = null;
  return () => {
    if (pause) return pause;
    if (Date.now() - sliceStart < sliceMs) return undefined;
    pause = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      pause = null;
      sliceStart = Date.now();
    });
    return pause;
  };
}

/**
 * `work` for every item, at most `limit` at a time; the results in the items' order, the list
 * worked through in slices of at most `WORK_SLICE_MS` between which the app runs. Fails
 * with the first failure, after the items already started have ended (nothing keeps running
 * behind the caller's back).
 */
export async function mapLimit<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { error: unknown } | null = null;
  const breathe = createBreather();
  const lane = async () => {
    while (failure === null && next < items.length) {
      const pause = breathe();
      if (pause) {
        await pause;
        continue;
      }
      const index = next++;
      try {
        results[index] = await work(items[index], index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  const lanes = Math.max(1, Math.min(Math.floor(limit) || 1, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
  return results;
}

/**
 * The items for which `check` answers true, in their order, a bounded number checked at a time;
 * a check that fails leaves its item out.
 */
export async function keepWhere<T>(items: readonly T[], check: (item: T) => Promise<boolean>): Promise<T[]> {
  const kept = await mapLimit(items, FILE_CHECK_CONCURRENCY, async (item) => {
    try {
      return await check(item);
    } catch {
      return false;
    }
  });
  return items.filter((_, index) => kept[index]);
}

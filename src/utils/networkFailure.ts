/**
 * Whether a failed `fetch` never reached the server: fetch rejects with a TypeError then, in
 * every engine, whatever its words ("Failed to fetch", "Load failed", "NetworkError when
 * attempting to fetch resource.", "fetch failed"). A request that was aborted (by the
 * caller or by a time limit, through `signal`) is not a network failure.
 */
export function isNetworkFailure(error: unknown, signal?: AbortSignal | null): boolean {
  return error instanceof TypeError && !signal?.aborted;
}

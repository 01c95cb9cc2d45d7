/**
 * The readable message of a thrown value: an error's message, or a thrown text itself.
 * `fallback` stands in when there is none (an empty message, or a value of another kind).
 */
export function errorMessage(error: unknown, fallback = ''): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** The most of a failure's message an alert shows: a server may answer with megabytes of text. */
export const MAX_ALERT_DETAIL_CHARS = 2000;

/**
 * The message of a failure as an alert shows it: errorMessage, cut to its first
 * MAX_ALERT_DETAIL_CHARS characters (never in the middle of a surrogate pair).
 */
export function alertDetail(error: unknown, fallback = ''): string {
  const message = errorMessage(error, fallback);
  if (message.length <= MAX_ALERT_DETAIL_CHARS) return message;
  const last = message.charCodeAt(MAX_ALERT_DETAIL_CHARS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return message.slice(0, splitsPair ? MAX_ALERT_DETAIL_CHARS - 1 : MAX_ALERT_DETAIL_CHARS);
}

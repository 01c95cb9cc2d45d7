/**
 * The readable message of a thrown value: an error's message, or a thrown text itself.
 * `fallback` stands in when there is none (an empty message, or a value of another kind).
 */
export function errorMessage(error: unknown, fallback = ''): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

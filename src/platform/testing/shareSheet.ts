// Test controls of the recording share sheet (Node only). Reset it before each test.
import { type RecordedShare, shareInternals } from '../shareSheet.internal';
import { ShareCancelledError } from '../shareSheet.types';

export type { RecordedShare };

/** Available again, no armed failure, no recorded share. */
export function resetShareSheet(): void {
  shareInternals.available = true;
  shareInternals.availabilityFailure = null;
  shareInternals.failures.length = 0;
  shareInternals.shares.length = 0;
}

export function setShareAvailable(available: boolean): void {
  shareInternals.available = available;
}

/** Makes isAvailable itself fail (null: answer normally again). */
export function failShareAvailability(message: string | null = 'share service unreachable'): void {
  shareInternals.availabilityFailure = message;
}

/** The next share fails with this message (each call arms one more). */
export function failNextShare(message = 'Share failed'): void {
  shareInternals.failures.push(new Error(message));
}

/** The next share is cancelled by the user, reported as the platform does: a failure. */
export function cancelNextShare(message = 'User cancelled'): void {
  shareInternals.failures.push(new ShareCancelledError(message));
}

/** The shares that went through, oldest first. */
export function sharesMade(): readonly RecordedShare[] {
  return [...shareInternals.shares];
}

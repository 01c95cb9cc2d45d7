// The queue behind `Alert.alert`: every alert raised waits here until the user answers it.
// The first one is the one on screen; the next shows when it closes. The host component
// draws the first entry, and the same operations serve tests and the contract suite.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => unknown;
}

export interface PendingAlert {
  /** Unique for the life of the process; a press names the alert it answers. */
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  /** Never empty: an alert raised without buttons gets the single default one. */
  readonly buttons: readonly AlertButton[];
}

/** The text of the platform's single default button, until the app names its own. */
export const DEFAULT_BUTTON_TEXT = 'OK';

let defaultButtonText: () => string = () => DEFAULT_BUTTON_TEXT;

/** Where the default button's text comes from, read each time an alert is raised. */
export function setDefaultButtonText(text: () => string): void {
  defaultButtonText = text;
}

type Listener = () => void;

let nextId = 1;
let queue: readonly PendingAlert[] = [];
const listeners = new Set<Listener>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function raiseAlert(title: string, message?: string, buttons?: readonly AlertButton[]): PendingAlert {
  const given = buttons?.filter((button) => button != null) ?? [];
  const alert: PendingAlert = {
    id: nextId++,
    title: String(title ?? ''),
    message: message == null ? undefined : String(message),
    buttons: given.length > 0 ? given.map((button) => ({ ...button })) : [{ text: defaultButtonText() }],
  };
  setQueue([...queue, alert]);
  return alert;
}

/** The pending alerts in the order they will show; the first is on screen. Same array until it changes. */
export function getPendingAlerts(): readonly PendingAlert[] {
  return queue;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function runAction(button: AlertButton): void {
  if (!button.onPress) return;
  try {
    const result = button.onPress();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, (error: unknown) => {
        console.error(`Alert button "${button.text}" failed:`, error);
      });
    }
  } catch (error) {
    console.error(`Alert button "${button.text}" failed:`, error);
  }
}

/**
 * Answers the alert on screen with one of its buttons: the alert closes first, then the
 * button's action runs (an alert it raises queues behind those already pending). A press
 * for an alert that is not on screen (already answered, or still waiting) does nothing.
 * Returns whether the press was taken.
 */
export function pressAlert(id: number, buttonIndex: number): boolean {
  const current = queue[0];
  if (!current || current.id !== id) return false;
  const button = current.buttons[buttonIndex];
  if (!button) return false;
  setQueue(queue.slice(1));
  runAction(button);
  return true;
}

/**
 * The back action (Escape in the browser) on the alert on screen: it answers like its
 * cancel button when it has one; without one the alert stays open. Returns whether it closed.
 */
export function dismissAlert(id: number): boolean {
  const current = queue[0];
  if (!current || current.id !== id) return false;
  const cancelIndex = current.buttons.findIndex((button) => button.style === 'cancel');
  if (cancelIndex < 0) return false;
  return pressAlert(id, cancelIndex);
}

/** Drops every pending alert without running any action (tests only). */
export function clearAlerts(): void {
  if (queue.length > 0) setQueue([]);
}

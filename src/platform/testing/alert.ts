// Test controls for alerts: read what is pending and answer it without drawing the host.
// With an AlertHost rendered, wrap the presses in Testing Library's act() so it redraws.
import { clearAlerts, dismissAlert, getPendingAlerts, pressAlert } from '../alertQueue';

export interface AlertSnapshot {
  title: string;
  message?: string;
  /** Button texts in order. */
  buttons: string[];
  /** Button styles in order ('default' where none was given). */
  styles: string[];
}

/** The pending alerts in the order they show; the first is on screen. */
export function getAlerts(): AlertSnapshot[] {
  return getPendingAlerts().map((alert) => ({
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons.map((button) => button.text),
    styles: alert.buttons.map((button) => button.style ?? 'default'),
  }));
}

/** The alert on screen, or undefined. */
export function currentAlert(): AlertSnapshot | undefined {
  return getAlerts()[0];
}

/** Presses the button with this text on the alert on screen; fails when there is none. */
export function pressAlertButton(text: string): void {
  const current = getPendingAlerts()[0];
  if (!current) throw new Error(`No alert is showing (wanted to press "${text}")`);
  const index = current.buttons.findIndex((button) => button.text === text);
  if (index < 0) {
    const texts = current.buttons.map((button) => `"${button.text}"`).join(', ');
    throw new Error(`The alert "${current.title}" has no button "${text}" (it has ${texts})`);
  }
  pressAlert(current.id, index);
}

/** The back action on the alert on screen; returns whether it closed. */
export function dismissCurrentAlert(): boolean {
  const current = getPendingAlerts()[0];
  return current ? dismissAlert(current.id) : false;
}

/** Forgets every pending alert without running any action (for `afterEach`). */
export function resetAlerts(): void {
  clearAlerts();
}

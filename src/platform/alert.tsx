// Alerts: `Alert.alert(title, message, buttons)` queues an alert and `AlertHost`, rendered
// once near the root, shows the first pending one above everything else, modals included.
// A press closes the alert and then runs the button's action. The back action (Escape in
// the browser) answers like the cancel button when there is one, otherwise nothing happens.
// The host lives in alertHost.tsx, so that raising an alert does not bring the code that draws it.
import { type AlertButton, raiseAlert } from './alertQueue';

export type { AlertButton, AlertButtonStyle, PendingAlert } from './alertQueue';
export {
  DEFAULT_BUTTON_TEXT,
  dismissAlert,
  getPendingAlerts,
  pressAlert,
  setDefaultButtonText,
  subscribeAlerts,
} from './alertQueue';

export const Alert = {
  /**
   * Shows an alert with up to three buttons; without buttons it has the single default
   * button "OK". Returns at once: the answer arrives through the buttons' `onPress`.
   */
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
    raiseAlert(title, message, buttons);
  },
};

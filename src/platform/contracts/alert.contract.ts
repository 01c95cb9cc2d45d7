/*
 * Defines the behaviour of the alert queue: the first pending alert is the one on screen, and only
 * it can be answered, by a button press or by the back action. The queue is shared by all tests,
 * so each one drains it in a `finally` block; an alert left open would otherwise sit in front of
 * the next test's alerts.
 */
import { Alert, dismissAlert, getPendingAlerts, pressAlert } from '../alert';
import { assert, defineContract } from './harness';

const titles = () => getPendingAlerts().map((alert) => alert.title);

/** Answers whatever a test left open with a button that has no action of the test's. */
function drain(): void {
  // A pressed button's action may raise another alert, so the loop is capped at 50 rounds instead
  // of trusting the queue to empty.
  for (let guard = 0; guard < 50 && getPendingAlerts().length > 0; guard++) {
    const [current] = getPendingAlerts();
    const quiet = current.buttons.findIndex((button) => !button.onPress);
    // findIndex gives -1 when every button has an action; the first button is then pressed and its
    // action does run.
    pressAlert(current.id, Math.max(quiet, 0));
  }
}

export default defineContract('alert', (test) => {
  test('alerts queue and are pressed in order; a press closes before its action runs', () => {
    const log: string[] = [];
    try {
      Alert.alert('First', 'one', [
        {
          text: 'Next',
          onPress: () => {
            // Reads the queue from inside the action, which is the only moment that shows whether
            // the alert closed first.
            log.push(`action sees ${titles().join(',')}`);
            Alert.alert('Raised by first');
          },
        },
      ]);
      Alert.alert('Second', 'two', [{ text: 'Go', onPress: () => log.push('second') }]);
      assert.deepEqual(titles(), ['First', 'Second'], 'both pending, first on screen');

      const [first] = getPendingAlerts();
      assert.equal(pressAlert(first.id, 0), true, 'press taken');
      assert.deepEqual(log, ['action sees Second'], 'the first alert had closed when its action ran');
      assert.deepEqual(titles(), ['Second', 'Raised by first'], 'the new alert queued behind the waiting one');
      assert.equal(pressAlert(first.id, 0), false, 'an answered alert takes no second press');

      const [second] = getPendingAlerts();
      pressAlert(second.id, 0);
      assert.deepEqual(log, ['action sees Second', 'second']);
      const [raised] = getPendingAlerts();
      assert.deepEqual(
        raised.buttons.map((button) => button.text),
        ['OK'],
        'an alert without buttons has the single default button',
      );
      pressAlert(raised.id, 0);
      assert.deepEqual(titles(), [], 'all answered');
    } finally {
      drain();
    }
  });

  test('only the alert on screen can be answered', () => {
    try {
      Alert.alert('On screen');
      Alert.alert('Waiting', undefined, [{ text: 'Cancel', style: 'cancel' }]);
      // Skips the head of the queue. This alert has a cancel button, so the back action is refused
      // because of its place, not for lack of a button.
      const [, waiting] = getPendingAlerts();
      assert.equal(pressAlert(waiting.id, 0), false, 'press on a waiting alert');
      assert.equal(dismissAlert(waiting.id), false, 'back action on a waiting alert');
      assert.deepEqual(titles(), ['On screen', 'Waiting']);
    } finally {
      drain();
    }
  });

  test('the back action answers with the cancel button, or leaves an alert without one open', () => {
    const log: string[] = [];
    try {
      // Cancel comes second here, so the button must be found by its style and not by its
      // position.
      Alert.alert('Delete?', 'sure', [
        { text: 'Delete', style: 'destructive', onPress: () => log.push('delete') },
        { text: 'Cancel', style: 'cancel', onPress: () => log.push('cancel') },
      ]);
      Alert.alert('Done');
      const [confirm] = getPendingAlerts();
      assert.equal(dismissAlert(confirm.id), true, 'closed by the back action');
      assert.deepEqual(log, ['cancel']);
      const [done] = getPendingAlerts();
      assert.equal(dismissAlert(done.id), false, 'no cancel button: stays open');
      assert.deepEqual(titles(), ['Done']);
    } finally {
      drain();
    }
  });
});

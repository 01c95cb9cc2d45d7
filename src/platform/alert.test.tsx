// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Modal, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert, getPendingAlerts } from './alert';
import { AlertHost } from './alertHost';
import { currentAlert, dismissCurrentAlert, getAlerts, pressAlertButton, resetAlerts } from './testing/alert';

// Pending alerts outlive a single test, so the queue is emptied each time. Unmounting comes first,
// so no mounted host is left to react to the reset.
afterEach(() => {
  cleanup();
  resetAlerts();
  vi.restoreAllMocks();
});

/**
 * act flushes the update of a mounted host before the test reads the screen. Without a host the
 * alert simply waits in the queue.
 */
function raise(...args: Parameters<typeof Alert.alert>) {
  act(() => Alert.alert(...args));
}

/**
 * The titles are read from the aria-label of the dialogs. The queryAll form returns an empty list
 * when nothing is open, where getAll would throw.
 */
function shownTitles(): string[] {
  return screen.queryAllByRole('alertdialog').map((node) => node.getAttribute('aria-label') ?? '');
}

/**
 * The key goes to the document itself, so the result does not depend on which element has focus.
 */
function pressEscape() {
  act(() => {
    fireEvent.keyDown(document, { key: 'Escape' });
  });
}

describe('Alert queue', () => {
  it('shows pending alerts one at a time, in the order raised', () => {
    render(<AlertHost />);
    raise('First', 'one');
    raise('Second', 'two');
    expect(shownTitles()).toEqual(['First']);
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(shownTitles()).toEqual(['Second']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(shownTitles()).toEqual([]);
    expect(getPendingAlerts()).toHaveLength(0);
  });

  it('closes the alert before running the action, and an alert raised by the action waits its turn', () => {
    render(<AlertHost />);
    const seenDuringAction: string[][] = [];
    raise('Delete?', 'gone for good', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Records the queue at the moment the action runs, which is the only way to tell closing
        // first from closing afterwards. No act is needed around the inner alert because fireEvent
        // already provides it.
        onPress: () => {
          seenDuringAction.push(getAlerts().map((alert) => alert.title));
          Alert.alert('Deleted');
        },
      },
    ]);
    raise('Already waiting');

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // "Delete?" has gone already, and "Deleted" has not been raised yet.
    expect(seenDuringAction).toEqual([['Already waiting']]);
    // The new alert joins the end of the queue and does not overtake the one that was waiting.
    expect(getAlerts().map((alert) => alert.title)).toEqual(['Already waiting', 'Deleted']);
    expect(shownTitles()).toEqual(['Already waiting']);

    act(() => pressAlertButton('OK'));
    expect(shownTitles()).toEqual(['Deleted']);
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('gives an alert with %s the single default button "OK"', (_label, buttons) => {
    raise('Info', 'done', buttons);
    expect(currentAlert()).toEqual({ title: 'Info', message: 'done', buttons: ['OK'], styles: ['default'] });
  });

  it('keeps three buttons in their order and runs only the pressed one', () => {
    const calls: string[] = [];
    raise('Share', undefined, [
      { text: 'Audio', onPress: () => calls.push('audio') },
      { text: 'Info', onPress: () => calls.push('info') },
      { text: 'Cancel', style: 'cancel', onPress: () => calls.push('cancel') },
    ]);
    // The host mounts after the alert was raised, so it must also pick up what is already pending.
    render(<AlertHost />);
    expect(screen.getAllByRole('button').map((node) => node.textContent)).toEqual(['Audio', 'Info', 'Cancel']);
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    expect(calls).toEqual(['info']);
    expect(getAlerts()).toEqual([]);
  });

  it('ignores a second press on an alert that is already answered', () => {
    const onPress = vi.fn();
    raise('Once', undefined, [{ text: 'Go', onPress }]);
    render(<AlertHost />);
    // The element is kept so that the second click reaches the same button after its alert has
    // been answered.
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('logs a failing action and goes on with the queue', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    raise('Broken', undefined, [
      {
        text: 'Throw',
        // One action throws at once and the next returns a rejected promise; both must be logged
        // without holding up the queue.
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    raise('Async', undefined, [{ text: 'Reject', onPress: () => Promise.reject(new Error('later')) }]);
    raise('Next');
    render(<AlertHost />);
    fireEvent.click(screen.getByRole('button', { name: 'Throw' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    // A rejection is delivered in a microtask, so the test yields once before it reads the log.
    await Promise.resolve();
    expect(shownTitles()).toEqual(['Next']);
    // The error is the second argument of console.error, and String turns it into "Error: boom".
    expect(error.mock.calls.map((call) => String(call[1]))).toEqual(['Error: boom', 'Error: later']);
  });

  it('fails clearly when a test presses a button that is not there', () => {
    // The helper throws when no alert is showing, so a test cannot pass by pressing nothing.
    expect(() => pressAlertButton('OK')).toThrow('No alert is showing');
    raise('Choice', undefined, [{ text: 'Yes' }, { text: 'No', style: 'cancel' }]);
    expect(() => pressAlertButton('Maybe')).toThrow('has no button "Maybe" (it has "Yes", "No")');
    // The failed press left the alert unanswered.
    expect(getAlerts()).toHaveLength(1);
  });
});

describe('Alert back action', () => {
  it('Escape answers like the cancel button', () => {
    const onCancel = vi.fn();
    render(<AlertHost />);
    // The cancel button is found by its style, not by being first in the list.
    raise('Leave?', undefined, [{ text: 'Stay' }, { text: 'Cancel', style: 'cancel', onPress: onCancel }]);
    pressEscape();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(shownTitles()).toEqual([]);
  });

  it('Escape leaves an alert without a cancel button open', () => {
    render(<AlertHost />);
    raise('Saved');
    pressEscape();
    expect(shownTitles()).toEqual(['Saved']);
    // The return value tells the caller that nothing was dismissed.
    expect(dismissCurrentAlert()).toBe(false);
  });

  it('an alert over an open modal takes Escape and is drawn above it', () => {
    const onRequestClose = vi.fn();
    render(
      <>
        <AlertHost />
        <Modal transparent visible onRequestClose={onRequestClose}>
          <Text>dialog body</Text>
        </Modal>
      </>,
    );
    raise('Over the dialog');
    // Picks the direct child of body that contains the dialog, since stacking is compared between
    // those layers.
    const alertLayer = [...document.body.children].find((node) => node.querySelector('[role="alertdialog"]'));
    const modalLayer = [...document.body.children].find((node) => node.textContent?.includes('dialog body'));
    expect(alertLayer).toBeDefined();
    expect(modalLayer).toBeDefined();
    // An absent inline z-index would become Number('') = 0 and fail here.
    expect(Number((alertLayer as HTMLElement).style.zIndex)).toBeGreaterThan(9999);

    // This alert has no cancel button, so Escape closes nothing, yet the modal underneath must not
    // receive the key either.
    pressEscape();
    expect(shownTitles()).toEqual(['Over the dialog']);
    expect(onRequestClose).not.toHaveBeenCalled();

    // Once the alert is answered, Escape reaches the modal again.
    act(() => pressAlertButton('OK'));
    pressEscape();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

describe('Modal back action', () => {
  it('Escape asks only the topmost open modal to close', () => {
    const closeLower = vi.fn();
    const closeUpper = vi.fn();
    const { rerender } = render(
      <>
        <Modal transparent visible onRequestClose={closeLower}>
          <Text>lower</Text>
        </Modal>
        <Modal transparent visible onRequestClose={closeUpper}>
          <Text>upper</Text>
        </Modal>
      </>,
    );
    // Both modals are open, and the one rendered later counts as the topmost.
    pressEscape();
    expect(closeUpper).toHaveBeenCalledTimes(1);
    expect(closeLower).not.toHaveBeenCalled();

    // onRequestClose is just a request and the mock hides nothing, so the upper modal is closed
    // here through its visible prop. It stays mounted, which shows that a hidden modal no longer
    // takes the key.
    rerender(
      <>
        <Modal transparent visible onRequestClose={closeLower}>
          <Text>lower</Text>
        </Modal>
        <Modal transparent visible={false} onRequestClose={closeUpper}>
          <Text>upper</Text>
        </Modal>
      </>,
    );
    pressEscape();
    expect(closeLower).toHaveBeenCalledTimes(1);
    expect(closeUpper).toHaveBeenCalledTimes(1);
  });
});

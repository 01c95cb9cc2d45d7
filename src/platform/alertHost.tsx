// The alerts' host: shows the first pending alert of the queue above everything else, modals
// included. `Alert.alert` (alert.tsx) raises them.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dismissAlert, getPendingAlerts, type PendingAlert, pressAlert, subscribeAlerts } from './alertQueue';

/** Above every modal of the page (react-native-web stacks its modals at 9999). */
const TOP_LAYER_Z_INDEX = '2147483000';

/**
 * `ownerDocument` is narrowed to non-null because `raiseToTopLayer` reads the page's body through
 * it.
 */
type DomNode = HTMLElement & { ownerDocument: Document };

/**
 * A ref holds a DOM element only in the browser, so the value is tested by shape. A
 * `parentElement` of null still passes, since only undefined marks an object that has no such
 * property; null and other objects give null.
 */
function asDomNode(node: unknown): DomNode | null {
  const candidate = node as Partial<DomNode> | null;
  return candidate && typeof candidate.parentElement !== 'undefined' && candidate.ownerDocument
    ? (candidate as DomNode)
    : null;
}

/** Lifts the modal layer that holds `node` above every other layer of the page. */
function raiseToTopLayer(node: unknown): void {
  // Climbs from the card to its ancestor directly under `body`. With body > layer > backdrop >
  // card it stops at the layer, because z-index must be set on the element that competes with the
  // other layers, not on the card inside it.
  let element = asDomNode(node);
  const body = element?.ownerDocument.body;
  while (element?.parentElement && element.parentElement !== body) element = element.parentElement;
  // A node detached from the page, or `body` itself, ends the climb without `body` as parent, and
  // nothing is styled.
  if (!element || element.parentElement !== body) return;
  // z-index has no effect on a statically positioned element, so the position is set along with
  // it.
  element.style.position = 'relative';
  element.style.zIndex = TOP_LAYER_Z_INDEX;
}

/**
 * Does nothing for a value that is not a DOM element. `preventScroll` keeps the page underneath
 * from jumping when focus moves.
 */
function focusNode(node: unknown): void {
  const element = asDomNode(node);
  if (element && typeof element.focus === 'function') element.focus({ preventScroll: true });
}

function AlertCard({ alert }: { alert: PendingAlert }) {
  const cardRef = useRef<View>(null);
  const firstButtonRef = useRef<View>(null);
  // Two buttons share a row; three go in a column, each at full width.
  const stacked = alert.buttons.length > 2;

  // A layout effect runs before the browser paints, so the alert is not first seen under another
  // modal. The empty dependency list means once per mount; the next alert gets its own run only
  // because `AlertHost` keys the card by alert id.
  useLayoutEffect(() => {
    raiseToTopLayer(cardRef.current);
    focusNode(firstButtonRef.current);
  }, []);

  // Buttons answer with the alert's id and their index, so a second press on an alert that has
  // already closed no longer matches the head of the queue and is ignored.
  return (
    <View style={styles.backdrop}>
      <View ref={cardRef} style={styles.card} role="alertdialog" aria-label={alert.title}>
        {/* However long the title and message, they scroll inside the card and the buttons stay on screen. */}
        <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent}>
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        </ScrollView>
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {alert.buttons.map((button, index) => (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: buttons never move within an alert
              key={index}
              ref={index === 0 ? firstButtonRef : undefined}
              role="button"
              aria-label={button.text}
              onPress={() => pressAlert(alert.id, index)}
              style={({ pressed }) => [
                styles.button,
                stacked ? styles.buttonStacked : styles.buttonInRow,
                index > 0 && (stacked ? styles.buttonStackedDivider : styles.buttonRowDivider),
                pressed && styles.buttonPressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Escape goes to the alert on screen before any modal underneath can see it. */
function useEscapeKey(current: PendingAlert | undefined): void {
  // The effect depends on the id alone, so the listener is replaced when another alert reaches the
  // front and removed when the queue empties.
  const id = current?.id;
  useEffect(() => {
    // With no alert showing, or where `window` has no events, Escape is left alone.
    if (id === undefined || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Stopping the event in the capture phase on `window` keeps it from handlers further down.
      // This happens even when the alert has no cancel button and stays open.
      event.stopPropagation();
      // A held key repeats; the repeats are swallowed but answer nothing, so one long press cannot
      // also cancel the next alert.
      if (!event.repeat) dismissAlert(id);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [id]);
}

/** Shows the pending alerts one at a time. Render it once, inside the app's root. */
export function AlertHost() {
  // The snapshot must keep its identity between changes, or React would render again without end;
  // the queue replaces its array only when its contents change.
  const pending = useSyncExternalStore(subscribeAlerts, getPendingAlerts, getPendingAlerts);
  const current = pending[0];
  // Called before the early return, because hooks must run in the same order on every render.
  useEscapeKey(current);
  if (!current) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => dismissAlert(current.id)}>
      <AlertCard key={current.id} alert={current} />
    </Modal>
  );
}

export default AlertHost;

/**
 * The card's height is capped by the screen; `texts` may shrink while `buttons` may not, so long
 * text gives way first.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    width: '100%',
    maxWidth: 320,
    maxHeight: '100%',
    borderRadius: 14,
    backgroundColor: '#2c2c2e',
    overflow: 'hidden',
  },
  texts: { flexGrow: 0, flexShrink: 1 },
  textsContent: { paddingBottom: 20 },
  title: {
    color: '#FFFFFF',
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: {
    color: '#D0D0D0',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingTop: 8,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    flexShrink: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#48484a',
  },
  buttonsStacked: { flexDirection: 'column' },
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonInRow: { flex: 1 },
  buttonStacked: { alignSelf: 'stretch' },
  buttonRowDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#48484a' },
  buttonStackedDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#48484a' },
  buttonPressed: { backgroundColor: '#3a3a3c' },
  buttonText: { color: '#4DA3FF', fontSize: 16 },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: '#FF453A' },
});

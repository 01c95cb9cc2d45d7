// A page with the platform's UI pieces for the browser test: icons, an open modal under the
// alert host, a slider, a pull-to-refresh list and a shadowed box. The test drives it through
// `window.__ui`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Modal, ScrollView, Text, View } from 'react-native';
import { Alert, type AlertButton } from '../../src/platform/alert';
import { AlertHost } from '../../src/platform/alertHost';
import { Icon, type IconName } from '../../src/platform/icons';
import { RefreshControl } from '../../src/platform/refreshControl';
import { shadow } from '../../src/platform/shadow';
import { Slider } from '../../src/platform/slider';

interface UiControls {
  log: string[];
  /**
   * `buttons` takes only a text and a style. The handler is added in the body, so a caller outside
   * the page sees presses through `log` instead of passing callbacks.
   */
  raise(title: string, buttons?: Array<{ text: string; style?: AlertButton['style'] }>, message?: string): void;
  openModal(open: boolean): void;
}

declare global {
  interface Window {
    __ui: UiControls;
  }
}

const ICONS: IconName[] = ['compass', 'add-circle', 'library', 'settings', 'play', 'pause', 'share-outline'];
/**
 * One array for the life of the page: `window.__ui.log` is this same object, so it must be
 * appended to and not replaced, or the test would keep reading the old one.
 */
const log: string[] = [];
/**
 * Does nothing until `Page` has rendered once, so an `openModal` call before that is silently
 * lost.
 */
let setModalOpen: (open: boolean) => void = () => {};

window.__ui = {
  log,
  raise(title, buttons, message = 'from the test') {
    // Each button gets a handler that logs title and text: `raise('Delete?', [{ text: 'OK' }])`
    // followed by a press adds `pressed Delete?/OK`. Without `buttons` the alert receives
    // undefined, and nothing is logged for it.
    Alert.alert(
      title,
      message,
      buttons?.map((button) => ({ ...button, onPress: () => log.push(`pressed ${title}/${button.text}`) })),
    );
  },
  openModal(open) {
    // Looks the variable up at call time, which is why the setter stored later by `Page` is the
    // one used.
    setModalOpen(open);
  },
};

function Page() {
  // Only `openModal` changes this. A close request from the modal is just logged, so the dialog
  // stays up until `openModal(false)`.
  const [modalOpen, setOpen] = useState(false);
  const [value, setValue] = useState(20);
  const [refreshing, setRefreshing] = useState(false);
  // Hands the state setter out to `window.__ui`. It runs on every render, which is harmless
  // because React keeps the setter the same.
  setModalOpen = setOpen;
  return (
    <View style={{ flex: 1, backgroundColor: '#1a1a1a' }}>
      <View style={{ flexDirection: 'row', padding: 10 }} testID="icons">
        {ICONS.map((name) => (
          <Icon key={name} name={name} size={32} color="#4DD0E1" testID={`icon-${name}`} />
        ))}
        <Text testID="fallback" style={{ fontSize: 32, color: '#4DD0E1' }}>
          {'\uF100'}
        </Text>
      </View>
      <View style={{ paddingHorizontal: 40 }}>
        <Slider
          testID="slider"
          value={value}
          minimumValue={0}
          maximumValue={100}
          step={1}
          onSlidingStart={(v) => log.push(`start ${v}`)}
          onValueChange={setValue}
          onSlidingComplete={(v) => log.push(`complete ${v}`)}
        />
        <Text testID="slider-value" style={{ color: '#fff' }}>
          {value}
        </Text>
      </View>
      <View testID="shadowed" style={[{ margin: 20, height: 40, backgroundColor: '#2a2a2a' }, shadow(5)]} />
      <ScrollView
        testID="list"
        style={{ flex: 1 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            tintColor="#4DD0E1"
            onRefresh={() => {
              log.push('refresh');
              setRefreshing(true);
              // Ends the refresh by itself after 300 ms; otherwise `refreshing` would stay true
              // after the first pull.
              setTimeout(() => setRefreshing(false), 300);
            }}
          />
        }
      >
        {Array.from({ length: 40 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
          <Text key={i} style={{ color: '#ccc', padding: 12 }}>
            row {i}
          </Text>
        ))}
      </ScrollView>
      <Modal transparent visible={modalOpen} onRequestClose={() => log.push('modal close request')}>
        <View style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' }}>
          <View style={{ width: 300, height: 300, backgroundColor: '#fff' }} testID="modal-panel">
            <Text>dialog body</Text>
          </View>
        </View>
      </Modal>
      <AlertHost />
    </View>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);

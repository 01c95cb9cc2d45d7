// The small menu of a library song, opened right under the row's more-actions button: edit,
// share and delete. A tap anywhere outside the action rows, or the back action, closes it.
import { Fragment } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useServices } from '../app/store';
import { Icon } from '../platform/icons';
import { shadow } from '../platform/shadow';
import { getStatusBarHeight } from '../platform/statusBar';
import { getWindowSize, type WindowSize } from '../platform/windowSize';
import { t } from '../services/localizationService';
import { readableOn } from '../styles/contrast';
import { palette } from '../styles/palette';
import type { MenuAnchor } from '../types/app';
import type { Song } from '../types/song';
import { DELETE_COLOUR, SONG_ACTIONS, type SongMenuCallbacks, songMenuHandlers } from './songMenuActions';

export interface PopupMenuProps extends SongMenuCallbacks {
  visible: boolean;
  song: Song | null;
  themeColor: string;
  anchor: MenuAnchor | null;
  /** Accepted from the owner and never called: the menu shares through the share service itself. */
  onShare?: (song: Song) => void;
}

export const POPUP_WIDTH = 150;
const ROW_HEIGHT = 50;
export const POPUP_HEIGHT = SONG_ACTIONS.length * ROW_HEIGHT;
const RIGHT_MARGIN = 20;
const BOTTOM_MARGIN = 100;
const TOP_MARGIN = 20;

/**
 * Where the menu box goes for an anchor: at the anchor, moved left so that it ends 20 from
 * the window's right edge, up so that it ends 100 above the bottom, and down so that it
 * starts 20 below the status bar.
 */
export function computePopupPosition(
  anchor: MenuAnchor,
  window: WindowSize,
  statusBarHeight: number,
): { left: number; top: number } {
  const left =
    anchor.x + POPUP_WIDTH > window.width - RIGHT_MARGIN ? window.width - POPUP_WIDTH - RIGHT_MARGIN : anchor.x;
  let top =
    anchor.y + POPUP_HEIGHT > window.height - BOTTOM_MARGIN ? window.height - POPUP_HEIGHT - BOTTOM_MARGIN : anchor.y;
  const minTop = (statusBarHeight || 0) + TOP_MARGIN;
  if (top < minTop) top = minTop;
  return { left, top };
}

// Read once, when this code loads: a later resize is not followed.
const WINDOW = getWindowSize();

export function PopupMenu({ visible, song, themeColor, anchor, onClose, onEdit, onDelete }: PopupMenuProps) {
  const { shareService } = useServices();
  if (!song || !anchor) return null;
  const handlers = songMenuHandlers(song, { onClose, onEdit, onDelete }, shareService);
  const position = computePopupPosition(anchor, WINDOW, getStatusBarHeight());

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="popup-menu-backdrop" style={localStyles.backdrop} onPress={onClose}>
        <View testID="popup-menu" style={[localStyles.box, position]}>
          {SONG_ACTIONS.map((action, index) => {
            const colour = action.key === 'delete' ? DELETE_COLOUR : readableOn(themeColor, palette.surface);
            return (
              <Fragment key={action.key}>
                {index > 0 && <View style={localStyles.divider} />}
                <TouchableOpacity
                  testID={`popup-menu-${action.key}`}
                  role="button"
                  style={localStyles.row}
                  onPress={handlers[action.key]}
                >
                  <Icon name={action.icon} size={20} color={colour} style={localStyles.icon} />
                  <Text testID={`popup-menu-${action.key}-label`} style={[localStyles.label, { color: colour }]}>
                    {t(action.label)}
                  </Text>
                </TouchableOpacity>
              </Fragment>
            );
          })}
        </View>
      </Pressable>
    </Modal>
  );
}

const localStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  box: {
    position: 'absolute',
    minWidth: POPUP_WIDTH,
    backgroundColor: '#2a2a2a',
    borderWidth: 1,
    borderColor: '#3a3a3a',
    borderRadius: 12,
    paddingVertical: 4,
    ...shadow(8),
  },
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT - 1, paddingHorizontal: 16 },
  icon: { marginRight: 12 },
  label: { fontSize: 16, fontWeight: '500' },
  divider: { height: 1, backgroundColor: '#3a3a3a', marginHorizontal: 12 },
});

export default PopupMenu;

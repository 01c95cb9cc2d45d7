// The bottom-sheet menu of a library song: edit, share and delete as full-width rows. A tap
// on the dimmed area above the sheet, or the back action, closes it.
import { Fragment } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useServices } from '../app/store';
import { Icon } from '../platform/icons';
import { t } from '../services/localizationService';
import { readableOn } from '../styles/contrast';
import { menuStyles as styles } from '../styles/menu';
import { palette } from '../styles/palette';
import type { Song } from '../types/song';
import { DELETE_COLOUR, SONG_ACTIONS, type SongMenuCallbacks, songMenuHandlers } from './songMenuActions';

/**
 * The close, edit and delete callbacks come from SongMenuCallbacks. The owner controls visible and
 * song; the menu keeps no state of its own.
 */
export interface MoreActionsModalProps extends SongMenuCallbacks {
  visible: boolean;
  song: Song | null;
  themeColor: string;
  /** Accepted from the owner and never called: the menu shares through the share service itself. */
  onShare?: (song: Song) => void;
}

export function MoreActionsModal({ visible, song, themeColor, onClose, onEdit, onDelete }: MoreActionsModalProps) {
  // Must stay above the early return: React needs the same hooks on each render, and song can
  // change between null and a value.
  const { shareService } = useServices();
  // Without a song the Modal is not rendered at all, even when visible is true.
  if (!song) return null;
  // Built anew on each render around the current song, so a row never acts on an earlier one. The
  // result is looked up by action key, so each entry of SONG_ACTIONS needs a handler under its
  // key.
  const handlers = songMenuHandlers(song, { onClose, onEdit, onDelete }, shareService);

  // Backdrop and sheet are siblings, not nested, so a press on a row does not also run the
  // backdrop's onClose.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.moreActionsModal}>
        <Pressable testID="more-actions-backdrop" style={localStyles.backdrop} onPress={onClose} />
        <View testID="more-actions-sheet" style={styles.moreActionsContainer}>
          <View style={styles.moreActionsHeader}>
            <View style={styles.moreActionsHandle} />
          </View>
          {SONG_ACTIONS.map((action, index) => {
            // Colours the icon only. Delete keeps its fixed colour whatever the accent; the other
            // icons take the accent after readableOn has set it against the palette background.
            // Labels are white apart from delete.
            const colour = action.key === 'delete' ? DELETE_COLOUR : readableOn(themeColor, palette.background);
            return (
              <Fragment key={action.key}>
                {index > 0 && <View style={styles.moreActionDivider} />}
                <TouchableOpacity
                  testID={`more-actions-${action.key}`}
                  role="button"
                  style={styles.moreActionButton}
                  onPress={handlers[action.key]}
                >
                  <Icon name={action.icon} size={24} color={colour} style={styles.moreActionIcon} />
                  <Text
                    testID={`more-actions-${action.key}-label`}
                    style={[styles.moreActionText, { color: action.key === 'delete' ? DELETE_COLOUR : '#FFFFFF' }]}
                  >
                    {t(action.label)}
                  </Text>
                </TouchableOpacity>
              </Fragment>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Lets the empty backdrop grow into the space the sheet leaves free; without flex it would have no
 * area to press.
 */
const localStyles = StyleSheet.create({
  backdrop: { flex: 1 },
});

export default MoreActionsModal;

// The edit dialog, the bottom-sheet menu and the popup menu, with the share code they use:
// loaded as one chunk when the first of them opens.
import MoreActionsModal from '../components/MoreActionsModal';
import PopupMenu from '../components/PopupMenu';
import SongEditModal from '../components/SongEditModal';
import { useRootActions, useRootSelector } from './store';

/** The edit dialog, the bottom-sheet menu and the popup menu, each shown while its record says so. */
export default function SongDialogs() {
  const actions = useRootActions();
  const editDialog = useRootSelector((s) => s.editDialogState);
  const moreActions = useRootSelector((s) => s.moreActionsState);
  const popupMenu = useRootSelector((s) => s.popupMenuState);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const menuActions = {
    themeColor,
    onEdit: actions.handleEditSong,
    onShare: actions.handleShareSong,
    onDelete: actions.deleteSong,
  };
  return (
    <>
      <SongEditModal
        visible={editDialog.visible}
        song={editDialog.song}
        themeColor={themeColor}
        onClose={actions.handleCloseEditModal}
        onSave={actions.handleSaveEditedSong}
        onCoverRegenerate={actions.handleRegenerateCover}
      />
      <MoreActionsModal
        visible={moreActions.visible}
        song={moreActions.song}
        onClose={actions.handleCloseMoreActions}
        {...menuActions}
      />
      <PopupMenu
        visible={popupMenu.visible}
        song={popupMenu.song}
        anchor={popupMenu.anchor}
        onClose={actions.handleClosePopupMenu}
        {...menuActions}
      />
    </>
  );
}

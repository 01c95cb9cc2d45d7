// The tabs, the two song menus and the edit dialog: opening and closing them.
import type { MenuAnchor, TabKey } from '../../types/app';
import type { Song } from '../../types/song';
import { closedEditDialog, closedMoreActions, closedPopupMenu } from '../initialState';
import type { ActionRoot } from './root';

export function createMenuActions({ store }: ActionRoot) {
  function setActiveTab(activeTab: TabKey): void {
    store.setState({ activeTab });
  }

  /** With an anchor the popup menu opens there; without one the bottom sheet opens. */
  function handleMoreActions(song: Song, anchor?: MenuAnchor): void {
    if (anchor) store.setState({ popupMenuState: { visible: true, song, anchor } });
    else store.setState({ moreActionsState: { visible: true, song } });
  }

  function handleEditSong(song: Song): void {
    store.setState({ editDialogState: { visible: true, song } });
  }

  function handleCloseEditModal(): void {
    store.setState({ editDialogState: closedEditDialog });
  }

  function handleCloseMoreActions(): void {
    store.setState({ moreActionsState: closedMoreActions });
  }

  function handleClosePopupMenu(): void {
    store.setState({ popupMenuState: closedPopupMenu });
  }

  return {
    setActiveTab,
    handleMoreActions,
    handleEditSong,
    handleCloseEditModal,
    handleCloseMoreActions,
    handleClosePopupMenu,
  };
}

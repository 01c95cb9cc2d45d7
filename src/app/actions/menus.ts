// The tabs, the two song menus and the edit dialog: opening and closing them; the root's own
// share chooser.
import type { MenuAnchor, TabKey } from '../../types/app';
import type { Song } from '../../types/song';
import { closedEditDialog, closedMoreActions, closedPopupMenu } from '../initialState';
import type { ActionRoot } from './root';

export function createMenuActions({ store, services }: ActionRoot) {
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

  /**
   * The root's share chooser for a song, handed to the menus (which share by themselves and
   * never call it). The share code is loaded on first use.
   */
  async function handleShareSong(song: Song): Promise<void> {
    const { shareChoices, showShareOptions } = await import('../../components/songMenuActions');
    showShareOptions(song, shareChoices(services.shareService, song));
  }

  return {
    setActiveTab,
    handleShareSong,
    handleMoreActions,
    handleEditSong,
    handleCloseEditModal,
    handleCloseMoreActions,
    handleClosePopupMenu,
  };
}

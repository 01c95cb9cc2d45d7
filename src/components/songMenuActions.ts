// What the two song menus (the anchored popup and the bottom sheet) and the share button have
// in common: the three actions in their order, and the share chooser with its two shares.
// The texts come from the translation tables. The shares themselves are the app's share service.
import type { SongShares } from '../app/services';
import { Alert } from '../platform/alert';
import type { IconName } from '../platform/icons';
import { t } from '../services/localizationService';
import { fileShareOptions, infoShareOptions, type ShareOptions } from '../services/shareOptions';
import type { Song } from '../types/song';

/** The share chooser opens this long after a menu was told to close. */
export const SHARE_CHOOSER_DELAY_MS = 200;
/** Bright enough to read on the menus' dark surfaces. */
export const DELETE_COLOUR = '#FF5C5C';

export type SongActionKey = 'edit' | 'share' | 'delete';

/** `label` is the translation key of the action's text. */
export const SONG_ACTIONS: ReadonlyArray<{ key: SongActionKey; icon: IconName; label: string }> = [
  { key: 'edit', icon: 'create-outline', label: 'edit' },
  { key: 'share', icon: 'share-outline', label: 'share' },
  { key: 'delete', icon: 'trash-outline', label: 'delete' },
];

export interface SongMenuCallbacks {
  onClose: () => void;
  onEdit: (song: Song) => void;
  onDelete: (song: Song) => void;
}

/** Runs one share; the service shows its own alerts, so a failure is only logged. */
async function runShare(
  what: string,
  share: (song: Song, options: ShareOptions) => Promise<boolean>,
  song: Song,
  options: ShareOptions,
): Promise<boolean> {
  try {
    const shared = await share(song, options);
    console.log(shared ? `✅ ${what}已分享:` : `ℹ️ ${what}未分享:`, song.title);
    return shared;
  } catch (error) {
    console.error(`❌ 分享${what}失败:`, error);
    return false;
  }
}

/** Shares the song's audio file with the texts of the share button and the menus. */
export const shareFile = (shares: SongShares, song: Song) =>
  runShare('音乐文件', (s, options) => shares.shareSong(s, options), song, fileShareOptions(song));

/** Shares the song's recommendation text with the texts of the share button and the menus. */
export const shareInfo = (shares: SongShares, song: Song) =>
  runShare('歌曲信息', (s, options) => shares.shareSongInfo(s, options), song, infoShareOptions(song));

export interface ShareChoices {
  onFile: () => void;
  onInfo: () => void;
}

/** The chooser's two shares of a song, each run on its own. */
export const shareChoices = (shares: SongShares, song: Song): ShareChoices => ({
  onFile: () => void shareFile(shares, song),
  onInfo: () => void shareInfo(shares, song),
});

/** The chooser: cancel does nothing, the other two share the file or the info text. */
export function showShareOptions(song: Song, choices: ShareChoices): void {
  Alert.alert(t('shareOptions'), t('chooseShareMethod').replace('{{title}}', song.title), [
    { text: t('cancel'), style: 'cancel' },
    { text: t('shareMusicFile'), onPress: choices.onFile },
    { text: t('shareSongInfo'), onPress: choices.onInfo },
  ]);
}

/** The handlers of one menu for its song: each action closes the menu. */
export function songMenuHandlers(song: Song, { onClose, onEdit, onDelete }: SongMenuCallbacks, shares: SongShares) {
  const handleEdit = () => {
    onEdit(song);
    onClose();
  };
  const handleShare = () => {
    onClose();
    // The chooser keeps the song itself: the closed menu no longer has one.
    setTimeout(() => showShareOptions(song, shareChoices(shares, song)), SHARE_CHOOSER_DELAY_MS);
  };
  const handleDelete = () => {
    onDelete(song);
    onClose();
  };
  const handlers: Record<SongActionKey, () => void> = { edit: handleEdit, share: handleShare, delete: handleDelete };
  return handlers;
}

// The full-screen player: a header with the collapse button, the title and the song's actions,
// the cover with the title and artist, and the play controls at the bottom.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { Icon } from '../platform/icons';
import { useSafeAreaInsets } from '../platform/safeArea';
import { useLocalization } from '../services/localizationHooks';
import { playerStyles as styles } from '../styles/player';
import { CoverArt } from './CoverArt';
import type { PlayerValues } from './MiniPlayer';
import { DEFAULT_PLAYER_ACCENT, DownloadButton, isDownloadOffered, PlayerControls } from './PlayerControls';
import { ShareButton } from './ShareButton';

/**
 * The values shared with the mini player come from PlayerValues, so an owner can hand one props
 * object to both. Only closing and seeking are added here.
 */
export interface FullPlayerProps extends PlayerValues {
  onClose: () => void;
  /**
   * A drag calls this once, then onSeek for the press and each move, then onSeekComplete once with
   * the final position. Positions are in milliseconds, like position and duration.
   */
  onSeekStart: () => void;
  onSeek: (position: number) => void;
  onSeekComplete: (position: number) => void;
}

/** Space under the controls: the bottom inset plus this, but never less than the minimum. */
const BOTTOM_GAP_OVER_INSET = 20;
/**
 * The minimum holds until the inset passes 40: an inset of 34 gives 54, raised to 60, and an inset
 * of 50 gives 70.
 */
const MIN_BOTTOM_GAP = 60;

/**
 * No playback state is kept here: position, loading and download progress are drawn as the owner
 * passes them, and every press or drag goes back through a callback. The accent default applies
 * only when themeColor is undefined, and the resolved colour goes to both the download button and
 * the controls.
 */
export function FullPlayer({
  currentSong,
  isPlaying,
  position,
  duration,
  isLoadingAudio,
  isDownloading,
  downloadProgress,
  themeColor = DEFAULT_PLAYER_ACCENT,
  onClose,
  onTogglePlayPause,
  onDownload,
  onSeekStart,
  onSeek,
  onSeekComplete,
}: FullPlayerProps) {
  // Called in the body so that every render is counted, including those that change nothing on
  // screen.
  countDraw('player');
  const { t } = useLocalization();
  // The top inset becomes padding on the root, which keeps the header below the status bar. The
  // bottom one is used only for the gap under the controls.
  const insets = useSafeAreaInsets();

  // The header title depends on isLoadingAudio alone; isPlaying goes on to PlayerControls. The
  // share button is drawn for every song, while the download button is left out when
  // isDownloadOffered says no, as for generated and downloaded songs. The default labels and icons
  // in the header are white whatever the accent.
  return (
    <View testID="full-player" style={[localStyles.fill, { paddingTop: insets.top }]}>
      <View style={styles.fullPlayerHeader}>
        <View style={styles.fullPlayerHeaderStart}>
          <TouchableOpacity
            testID="full-player-close"
            role="button"
            style={styles.fullPlayerBackButton}
            onPress={onClose}
          >
            <Icon name="chevron-down" size={24} color="#FFFFFF" />
            <Text style={styles.fullPlayerBackText}>{t('cancel')}</Text>
          </TouchableOpacity>
        </View>

        <Text testID="full-player-title" style={styles.fullPlayerHeaderTitle}>
          {isLoadingAudio ? t('loading') : t('playing')}
        </Text>

        <View testID="full-player-actions" style={styles.fullPlayerHeaderActions}>
          <ShareButton song={currentSong} size={24} color="#FFFFFF" style={styles.fullPlayerHeaderButton} />
          {isDownloadOffered(currentSong) && (
            <DownloadButton
              place="full"
              label={t('downloadLabel')}
              isDownloading={isDownloading}
              downloadProgress={downloadProgress}
              themeColor={themeColor}
              icon={{ name: 'download-outline', size: 24, color: '#FFFFFF' }}
              percentSize={14}
              style={styles.fullPlayerHeaderButton}
              onDownload={onDownload}
            />
          )}
        </View>
      </View>

      <View style={styles.fullPlayerMainContent}>
        <View style={styles.fullPlayerArtworkContainer}>
          <CoverArt testID="full-artwork" uri={currentSong.artwork} style={styles.fullPlayerArtwork} />
        </View>

        <View style={styles.fullPlayerSongInfo}>
          <Text testID="full-title" style={styles.fullPlayerSongTitle}>
            {currentSong.title}
          </Text>
          <Text testID="full-artist" style={styles.fullPlayerSongArtist}>
            {currentSong.artist}
          </Text>
        </View>

        <View
          testID="full-player-bottom"
          style={[
            styles.fullPlayerBottomSection,
            { marginBottom: Math.max(insets.bottom + BOTTOM_GAP_OVER_INSET, MIN_BOTTOM_GAP) },
          ]}
        >
          <PlayerControls
            position={position}
            duration={duration}
            isPlaying={isPlaying}
            isLoadingAudio={isLoadingAudio}
            onSeekStart={onSeekStart}
            onSeek={onSeek}
            onSeekComplete={onSeekComplete}
            onTogglePlayPause={onTogglePlayPause}
            themeColor={themeColor}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The root has to fill its parent, or the main content below the header would have no spare height
 * to spread into.
 */
const localStyles = StyleSheet.create({
  fill: { flex: 1 },
});

export default FullPlayer;

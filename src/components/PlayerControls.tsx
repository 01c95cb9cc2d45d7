// The play controls of the full player (seek slider, times, skip and play buttons), plus the
// values both players derive from the player state on every drawing.
import { ActivityIndicator, type StyleProp, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '../platform/icons';
import { Slider } from '../platform/slider';
import { t } from '../services/localizationService';
import { textOnFill } from '../styles/contrast';
import { DEFAULT_ACCENT } from '../styles/palette';
import { playerStyles as styles } from '../styles/player';
import type { Song } from '../types/song';
import { formatTime } from '../utils';

export const DEFAULT_PLAYER_ACCENT = DEFAULT_ACCENT;

/** The download percent a player shows: whole, halves rounded upward, within 0 to 100. */
export function getDownloadPercent(downloadProgress: number | undefined | null): number {
  const value = typeof downloadProgress === 'number' && Number.isFinite(downloadProgress) ? downloadProgress : 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** A download is offered only for songs that are neither downloaded nor generated. */
export function isDownloadOffered(song: Pick<Song, 'isDownloaded' | 'isGenerated'>): boolean {
  return !song.isDownloaded && !song.isGenerated;
}

/** How far the song has played, in percent of the bar: 0 without a length, never outside 0 to 100. */
export function getMiniProgress(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(position)) return 0;
  return Math.min(100, Math.max(0, (position / duration) * 100));
}

const ignorePress = () => {};

export interface DownloadButtonProps {
  /** "mini" or "full": names the button's testIDs ("mini-download-button", "mini-download-percent"). */
  place: 'mini' | 'full';
  /** The button's name in the interface language; while a download runs the percent follows it. */
  label: string;
  isDownloading: boolean;
  downloadProgress?: number;
  themeColor: string;
  icon: { name: IconName; size: number; color: string };
  percentSize: number;
  style: StyleProp<ViewStyle>;
  onDownload: () => void;
}

/**
 * The players' download button: the icon, or the percentage while a download runs. While
 * busy it is marked disabled but still takes the press, so that it never falls through to
 * what lies below it.
 */
export function DownloadButton({
  place,
  label,
  isDownloading,
  downloadProgress,
  themeColor,
  icon,
  percentSize,
  style,
  onDownload,
}: DownloadButtonProps) {
  return (
    <TouchableOpacity
      testID={`${place}-download-button`}
      role="button"
      aria-label={isDownloading ? `${label} ${getDownloadPercent(downloadProgress)}%` : label}
      aria-disabled={isDownloading}
      style={style}
      onPress={isDownloading ? ignorePress : onDownload}
    >
      {isDownloading ? (
        <Text
          testID={`${place}-download-percent`}
          style={{ fontSize: percentSize, fontWeight: '600', color: themeColor }}
        >{`${getDownloadPercent(downloadProgress)}%`}</Text>
      ) : (
        <Icon name={icon.name} size={icon.size} color={icon.color} />
      )}
    </TouchableOpacity>
  );
}

export interface PlayerControlsProps {
  position: number;
  duration: number;
  isPlaying: boolean;
  isLoadingAudio: boolean;
  onSeekStart: () => void;
  onSeek: (position: number) => void;
  onSeekComplete: (position: number) => void;
  onTogglePlayPause: () => void;
  themeColor?: string;
}

// The skip buttons are shown for the look of the row; the player has no queue to step through.
const doNothing = () => {};

function SkipButton({ testID, label, icon }: { testID: string; label: string; icon: IconName }) {
  return (
    <TouchableOpacity
      testID={testID}
      role="button"
      aria-label={label}
      style={styles.fullPlayerButton}
      onPress={doNothing}
    >
      <Icon name={icon} size={32} color="#FFFFFF" />
    </TouchableOpacity>
  );
}

export function PlayerControls({
  position,
  duration,
  isPlaying,
  isLoadingAudio,
  onSeekStart,
  onSeek,
  onSeekComplete,
  onTogglePlayPause,
  themeColor = DEFAULT_PLAYER_ACCENT,
}: PlayerControlsProps) {
  return (
    <View style={styles.fullPlayerControls} testID="player-controls">
      <View style={styles.fullPlayerProgressContainer}>
        <Slider
          testID="seek-slider"
          style={styles.fullPlayerSlider}
          minimumValue={0}
          maximumValue={duration}
          value={position}
          onSlidingStart={() => onSeekStart()}
          onValueChange={onSeek}
          onSlidingComplete={onSeekComplete}
          minimumTrackTintColor={themeColor}
          maximumTrackTintColor="#333"
          thumbTintColor={themeColor}
        />
        <View style={styles.fullPlayerTimeContainer}>
          <Text testID="controls-position" style={styles.fullPlayerTimeText}>
            {formatTime(position)}
          </Text>
          <Text testID="controls-duration" style={styles.fullPlayerTimeText}>
            {formatTime(duration)}
          </Text>
        </View>
      </View>

      <View style={styles.fullPlayerButtonContainer}>
        <SkipButton testID="skip-back-button" label={t('previousSongLabel')} icon="play-skip-back" />
        <TouchableOpacity
          testID="full-play-button"
          role="button"
          aria-label={isPlaying ? t('pauseLabel') : t('playLabel')}
          style={[styles.fullPlayerPlayButton, { backgroundColor: themeColor }]}
          onPress={onTogglePlayPause}
        >
          {isLoadingAudio ? (
            <ActivityIndicator testID="full-play-loading" size="large" color={textOnFill(themeColor)} />
          ) : (
            <Icon
              testID={isPlaying ? 'full-pause-icon' : 'full-play-icon'}
              name={isPlaying ? 'pause' : 'play'}
              size={40}
              color={textOnFill(themeColor)}
            />
          )}
        </TouchableOpacity>
        <SkipButton testID="skip-forward-button" label={t('nextSongLabel')} icon="play-skip-forward" />
      </View>
    </View>
  );
}

export default PlayerControls;

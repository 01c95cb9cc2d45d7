// The mini player: a bar with the current song's cover, title, artist and time, a play/pause
// button, a download button for songs not yet on the device, and a thin progress bar.
//
// The owner hands it a new position about once a second. The bar redraws only when something
// it shows changes: the shown second of the clock or the pixel the progress fill ends at
// count, a position that moves within both does not.
// The callbacks are always the owner's latest ones, even when a change of callbacks alone
// did not redraw the bar.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { Icon } from '../platform/icons';
import { useLocalization } from '../services/localizationHooks';
import { playerStyles as styles } from '../styles/player';
import type { Song } from '../types/song';
import { formatTime } from '../utils';
import { CoverArt } from './CoverArt';
import { DEFAULT_PLAYER_ACCENT, DownloadButton, getMiniProgress, isDownloadOffered } from './PlayerControls';

/** What both players show of the current song, and their shared callbacks. */
export interface PlayerValues {
  currentSong: Song;
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  duration: number;
  isLoadingAudio: boolean;
  isDownloading: boolean;
  /** Percent of the running download. */
  downloadProgress?: number;
  themeColor?: string;
  onTogglePlayPause: () => void;
  onDownload: () => void;
}

export interface MiniPlayerProps extends PlayerValues {
  onPress: () => void;
}

/** What the bar draws with: the owner's values and the progress bar's width in pixels. */
interface MiniPlayerBarProps extends MiniPlayerProps {
  barWidth: number;
  onBarLayout: (event: LayoutChangeEvent) => void;
}

/** Share of the bar the fill takes at least, so that a sliver shows at the start. */
const MIN_FILL_PERCENT = 1;
/** The loading bar: the accent at alpha 0x40 across the bar, a still block in the middle. */
const LOADING_TRACK_OPACITY = 0x40 / 0xff;
const LOADING_BLOCK_OPACITY = 0.8;

function fillPercentOf(position: number, duration: number): number {
  return Math.min(100, Math.max(getMiniProgress(position, duration), MIN_FILL_PERCENT));
}

/** The pixel of a bar `barWidth` wide at which the fill ends. */
function fillPixel(position: number, duration: number, barWidth: number): number {
  return Math.round((fillPercentOf(position, duration) * barWidth) / 100);
}

/**
 * True when the bar drawn with `last` can stay as it is for `next`: nothing it shows differs,
 * neither the clock's text nor the fill's last pixel on a bar `barWidth` wide (0 while it is
 * not measured). Callbacks and other song fields are ignored.
 */
export function miniPlayerPropsAreEqual(
  last: MiniPlayerProps & { barWidth?: number },
  next: MiniPlayerProps & { barWidth?: number },
): boolean {
  const a = last.currentSong;
  const b = next.currentSong;
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.artwork === b.artwork &&
    last.isPlaying === next.isPlaying &&
    last.isLoadingAudio === next.isLoadingAudio &&
    last.isDownloading === next.isDownloading &&
    last.downloadProgress === next.downloadProgress &&
    last.themeColor === next.themeColor &&
    last.duration === next.duration &&
    last.barWidth === next.barWidth &&
    formatTime(last.position) === formatTime(next.position) &&
    fillPixel(last.position, last.duration, last.barWidth ?? 0) ===
      fillPixel(next.position, next.duration, next.barWidth ?? 0)
  );
}

function MiniPlayerBar({
  currentSong,
  isPlaying,
  position,
  duration,
  isLoadingAudio,
  isDownloading,
  downloadProgress,
  themeColor = DEFAULT_PLAYER_ACCENT,
  onPress,
  onTogglePlayPause,
  onDownload,
  onBarLayout,
}: MiniPlayerBarProps) {
  const { t } = useLocalization();
  const fillPercent = fillPercentOf(position, duration);
  const timeText = isLoadingAudio ? t('loading') : `${formatTime(position)} / ${formatTime(duration)}`;

  return (
    <View testID="mini-player-bar">
      <TouchableOpacity testID="mini-player" style={styles.miniPlayerContent} activeOpacity={0.8} onPress={onPress}>
        <View style={styles.miniPlayer}>
          <CoverArt testID="mini-artwork" uri={currentSong.artwork} style={styles.miniArtwork} />
          <View style={styles.miniSongInfo}>
            <Text testID="mini-title" numberOfLines={1} style={styles.miniSongTitle}>
              {currentSong.title}
            </Text>
            <View style={styles.miniSubInfo}>
              <Text testID="mini-artist" numberOfLines={1} style={styles.miniSongArtist}>
                {currentSong.artist}
              </Text>
              <Text testID="mini-time" style={styles.miniTimeText}>
                {timeText}
              </Text>
            </View>
          </View>
        </View>

        <TouchableOpacity
          testID="mini-play-button"
          role="button"
          aria-label={isPlaying ? t('pauseLabel') : t('playLabel')}
          style={styles.miniPlayButton}
          onPress={onTogglePlayPause}
        >
          {isLoadingAudio ? (
            <ActivityIndicator testID="mini-loading" size="small" color={themeColor} />
          ) : (
            <Icon
              testID={isPlaying ? 'mini-pause-icon' : 'mini-play-icon'}
              name={isPlaying ? 'pause' : 'play'}
              size={24}
              color={themeColor}
            />
          )}
        </TouchableOpacity>

        {isDownloadOffered(currentSong) && (
          <DownloadButton
            place="mini"
            label={t('downloadLabel')}
            isDownloading={isDownloading}
            downloadProgress={downloadProgress}
            themeColor={themeColor}
            icon={{ name: 'download', size: 22, color: themeColor }}
            percentSize={12}
            style={styles.miniDownloadButton}
            onDownload={onDownload}
          />
        )}
      </TouchableOpacity>

      <View testID="mini-progress-bar" style={styles.miniProgressBar} onLayout={onBarLayout}>
        {isLoadingAudio ? (
          <>
            <View
              testID="mini-progress-loading"
              style={[StyleSheet.absoluteFill, { backgroundColor: themeColor, opacity: LOADING_TRACK_OPACITY }]}
            />
            <View style={[localStyles.loadingBlock, { backgroundColor: themeColor }]} />
          </>
        ) : (
          <View
            testID="mini-progress-fill"
            style={[styles.miniProgressFill, { width: `${fillPercent}%`, backgroundColor: themeColor }]}
          />
        )}
      </View>
    </View>
  );
}

const MemoMiniPlayerBar = memo(MiniPlayerBar, miniPlayerPropsAreEqual);

export function MiniPlayer(props: MiniPlayerProps) {
  countDraw('player');
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Stable handlers that forward to the latest callbacks, so that new callbacks never force
  // a redraw and an old drawing never calls stale ones.
  const handlers = useMemo(
    () => ({
      onPress: () => latest.current.onPress(),
      onTogglePlayPause: () => latest.current.onTogglePlayPause(),
      onDownload: () => latest.current.onDownload(),
    }),
    [],
  );
  const [barWidth, setBarWidth] = useState(0);
  const onBarLayout = useCallback((event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width), []);
  return <MemoMiniPlayerBar {...props} {...handlers} barWidth={barWidth} onBarLayout={onBarLayout} />;
}

const localStyles = StyleSheet.create({
  loadingBlock: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '35%',
    width: '30%',
    opacity: LOADING_BLOCK_OPACITY,
  },
});

export default MiniPlayer;

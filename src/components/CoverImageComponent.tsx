// The square cover thumbnail of a song, with an optional button that paints a new cover.
//
// The thumbnail shows the best cover the song has: its local copy, else the image model's
// address, else its artwork. A new cover is handed to the owner, who stores the song and hands
// it back in; only then does the success alert show. When the owner cannot store it, the
// thumbnail reports the failure like a failed generation.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useServices } from '../app/store';
import { Alert } from '../platform/alert';
import { Icon } from '../platform/icons';
import { Thumbnail } from '../platform/thumbnail';
import { t } from '../services/localizationService';
import { withCover } from '../services/songRecord';
import type { Song } from '../types/song';
import { wasReported } from '../utils/reportedErrors';
import { CoverPlaceholder } from './CoverArt';

/**
 * Receives the song with its new cover and stores it. A rejected promise, a thrown error or
 * the answer `false` means the song was not stored.
 */
export type CoverGeneratedHandler = (song: Song) => unknown;

export interface CoverImageComponentProps {
  song: Song;
  onCoverGenerated?: CoverGeneratedHandler;
  /** Side of the square; 60 when not given. */
  size?: number;
  /** Shows the regenerate button; false when not given. */
  showGenerateButton?: boolean;
}

export const DEFAULT_COVER_SIZE = 60;

/** The cover to show: the local copy, else the image model's address, else the artwork. */
export function getCoverSource(song: Pick<Song, 'localCoverPath' | 'generatedCover' | 'artwork'>): string {
  if (song.localCoverPath) return song.localCoverPath;
  if (song.generatedCover) return song.generatedCover;
  return song.artwork || '';
}

/** The description the thumbnail paints a new cover from. */
export function getCoverDescription(song: Pick<Song, 'title' | 'artist'>): string {
  return `${song.title} by ${song.artist}`;
}

/** The song with the cover fields of the generator's answer and nothing else changed. */
function withNewCover(song: Song, painted: unknown): Song {
  const answer = painted as Partial<Song> | null;
  if (!answer || typeof answer !== 'object' || typeof answer.artwork !== 'string' || !answer.artwork) {
    throw new Error('The cover generator gave no cover image');
  }
  return withCover(song, { ...answer, artwork: answer.artwork });
}

export function CoverImageComponent({
  song,
  onCoverGenerated,
  size = DEFAULT_COVER_SIZE,
  showGenerateButton = false,
}: CoverImageComponentProps) {
  // The thumbnail listens for no language change (a list holds one thumbnail per song): its
  // alerts look their texts up when they show, and its owner's row redraws the button's name.
  const { pipeline } = useServices();
  const [isGenerating, setIsGenerating] = useState(false);
  // The flag is read by presses that come before the next drawing, hence the ref beside the state.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handleGenerateCover = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsGenerating(true);
    try {
      const painted = await pipeline.generateCoverForSong(song, getCoverDescription(song));
      const updated = withNewCover(song, painted);
      if (onCoverGenerated) {
        const stored = await onCoverGenerated(updated);
        if (stored === false) throw new Error('The song with the new cover was not stored');
      }
      Alert.alert(t('coverGenerationSuccess'), t('coverGenerated'));
    } catch (error) {
      console.error('Cover generation failed:', error);
      // The owner has dealt with it already (a song the user deleted meanwhile shows nothing).
      if (!wasReported(error)) Alert.alert(t('coverGenerationFailed'), t('coverGenerationRetry'));
    } finally {
      busy.current = false;
      if (shown.current) setIsGenerating(false);
    }
  };

  const source = getCoverSource(song);
  const square = { width: size, height: size };

  return (
    <View testID={`cover-${song.id}`} style={[localStyles.frame, square]}>
      <Thumbnail
        testID={`cover-image-${song.id}`}
        uri={source}
        size={size}
        borderRadius={COVER_RADIUS}
        fallback={<CoverPlaceholder testID={`cover-placeholder-${song.id}`} size={size} borderRadius={COVER_RADIUS} />}
      />
      {showGenerateButton && (
        <TouchableOpacity
          testID={`regenerate-cover-${song.id}`}
          role="button"
          aria-label={t('regenerateCoverLabel')}
          // Marked disabled but still taking the press, so that it never falls through to the row.
          aria-disabled={isGenerating}
          style={localStyles.generateButton}
          onPress={handleGenerateCover}
        >
          {isGenerating ? (
            <ActivityIndicator testID={`regenerate-cover-busy-${song.id}`} size="small" color="#FFFFFF" />
          ) : (
            <Icon name="brush" size={14} color="#FFFFFF" />
          )}
        </TouchableOpacity>
      )}
    </View>
  );
}

const GENERATE_BUTTON_SIZE = 24;
const COVER_RADIUS = 8;

const localStyles = StyleSheet.create({
  frame: {
    borderRadius: COVER_RADIUS,
    overflow: 'hidden',
    backgroundColor: '#f0f0f0',
  },
  generateButton: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: GENERATE_BUTTON_SIZE,
    height: GENERATE_BUTTON_SIZE,
    borderRadius: GENERATE_BUTTON_SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default CoverImageComponent;

// The cover that ships with the app, and a cover view that falls back to it.
//
// The placeholder is a square in the theme's secondary surface with a music glyph in the
// middle. It stands in for a cover that cannot be loaded (a remote address that is down, an own
// file that cannot be opened) and for a song with no cover at all, so that no row, card or player
// ever shows an empty box or the browser's broken-picture mark.
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from '../platform/icons';
import { LocalImage } from '../platform/localImage';
import { readableOn } from '../styles/contrast';
import { useTheme } from '../styles/themeContext';

export interface CoverPlaceholderProps {
  /** Side of the square; without it the placeholder fills its box (which gives the size). */
  size?: number;
  borderRadius?: number;
  testID?: string;
}

/** Share of the side the glyph takes. */
const GLYPH_SHARE = 0.45;
/** Glyph size when the placeholder fills a box of unknown size. */
const FILL_GLYPH_SIZE = 32;
const MIN_GLYPH_SIZE = 12;

export function CoverPlaceholder({ size, borderRadius, testID }: CoverPlaceholderProps) {
  const theme = useTheme();
  const box = size === undefined ? StyleSheet.absoluteFill : { width: size, height: size };
  const glyph = size === undefined ? FILL_GLYPH_SIZE : Math.max(MIN_GLYPH_SIZE, Math.round(size * GLYPH_SHARE));
  return (
    <View
      testID={testID}
      aria-hidden
      style={[
        box,
        localStyles.placeholder,
        { backgroundColor: theme.surfaceSecondary, borderColor: theme.borderSecondary, borderRadius },
      ]}
    >
      <Icon name="musical-notes" size={glyph} color={readableOn(theme.textTertiary, theme.surfaceSecondary)} />
    </View>
  );
}

export interface CoverArtProps {
  /** The cover's address (an own "file://" one too); the placeholder when empty. */
  uri: string | undefined;
  /** The box: its size, corners and margins. */
  style: StyleProp<ViewStyle>;
  /** Names the image; the placeholder is `${testID}-placeholder`. */
  testID: string;
}

/** A cover in a box of any size: the image, or the placeholder when there is none or it fails to load. */
export function CoverArt({ uri, style, testID }: CoverArtProps) {
  // The address that failed; a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const radius = StyleSheet.flatten(style)?.borderRadius;
  const borderRadius = typeof radius === 'number' ? radius : undefined;
  return (
    <View style={[style, localStyles.frame]}>
      {!uri || failed === uri ? (
        <CoverPlaceholder testID={`${testID}-placeholder`} borderRadius={borderRadius} />
      ) : (
        <LocalImage
          testID={testID}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(uri)}
        />
      )}
    </View>
  );
}

const localStyles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
  frame: { overflow: 'hidden' },
});

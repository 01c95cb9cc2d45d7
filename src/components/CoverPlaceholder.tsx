// The cover that ships with the app: a square in the theme's secondary surface with a music
// glyph in the middle. It stands in for a cover that cannot be loaded (a remote address that is
// down, an own file that cannot be opened) and for a song with no cover at all, so that no row,
// card or player ever shows an empty box or the browser's broken-picture mark. A module of its
// own, so that the Explore tab's covers use it without bringing the app's file access.
import { StyleSheet, View } from 'react-native';
import { Icon } from '../platform/icons';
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

const localStyles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
});

// A cover view that falls back to the cover that ships with the app (CoverPlaceholder.tsx).
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { LocalImage } from '../platform/localImage';
import { CoverPlaceholder } from './CoverPlaceholder';

export { CoverPlaceholder, type CoverPlaceholderProps } from './CoverPlaceholder';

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
  frame: { overflow: 'hidden' },
});

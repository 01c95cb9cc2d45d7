// A cover fetched from an address, in a fixed box: a placeholder behind it, a spinner while it
// loads and the app's own cover when it fails. Addresses that loaded in the last 30 minutes start
// without the spinner (see ImageCache).
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { DEFAULT_ACCENT } from '../styles/palette';
import { ImageCache } from '../utils/imageCache';
import { CoverPlaceholder } from './CoverArt';

export interface AsyncCoverImageProps {
  uri?: string;
  /** Look of the box, laid over the default 56 by 56 box. */
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  showPlaceholder?: boolean;
  showLoadingIndicator?: boolean;
  placeholderColor?: string;
  loadingColor?: string;
  borderRadius?: number;
  testID?: string;
}

interface LoadState {
  uri: string | undefined;
  isLoading: boolean;
  hasError: boolean;
}

const startOf = (uri: string | undefined): LoadState => ({
  uri,
  isLoading: !!uri && !ImageCache.isFreshlyLoaded(uri),
  hasError: false,
});

function AsyncCoverImageView({
  uri,
  style,
  containerStyle,
  showPlaceholder = true,
  showLoadingIndicator = true,
  placeholderColor = '#2a2a2a',
  loadingColor = DEFAULT_ACCENT,
  borderRadius = 8,
  testID,
}: AsyncCoverImageProps) {
  countDraw('cover-image');
  const [state, setState] = useState(() => startOf(uri));
  let current = state;
  if (state.uri !== uri) {
    // A new address starts a new load.
    current = startOf(uri);
    setState(current);
  }

  useEffect(() => {
    // Seen but not loaded yet; this also replaces an earlier failure, so a new view tries again.
    if (uri && !ImageCache.isFreshlyLoaded(uri)) ImageCache.set(uri, false, false);
  }, [uri]);

  useEffect(() => {
    const timer = setInterval(() => ImageCache.cleanup(), ImageCache.CACHE_EXPIRY);
    return () => clearInterval(timer);
  }, []);

  // A state change that leaves the flags as they are draws nothing.
  const show = (isLoading: boolean, hasError: boolean) =>
    setState((s) =>
      s.uri !== uri || (s.isLoading === isLoading && s.hasError === hasError) ? s : { uri, isLoading, hasError },
    );
  const onLoadStart = () => {
    if (uri && ImageCache.isFreshlyLoaded(uri)) return;
    show(true, false);
  };
  const onLoad = () => {
    if (uri) ImageCache.set(uri, true, false);
    show(false, false);
  };
  const onError = () => {
    if (uri) ImageCache.set(uri, false, true);
    show(false, true);
  };

  const { isLoading, hasError } = current;
  return (
    <View
      testID={testID}
      style={[styles.box, { borderRadius }, style, containerStyle]}
      aria-busy={isLoading && !hasError}
    >
      {(showPlaceholder || hasError) && (
        <View
          testID={testID && `${testID}-placeholder`}
          style={[StyleSheet.absoluteFill, { backgroundColor: placeholderColor }]}
        />
      )}
      {uri && !hasError ? (
        <Image
          testID={testID && `${testID}-image`}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoadStart={onLoadStart}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
      {isLoading && showLoadingIndicator && !hasError ? (
        <View style={[StyleSheet.absoluteFill, styles.loadingOverlay]} testID={testID && `${testID}-loading`}>
          <ActivityIndicator size="small" color={loadingColor} />
        </View>
      ) : null}
      {hasError ? <CoverPlaceholder testID={testID && `${testID}-error`} borderRadius={borderRadius} /> : null}
    </View>
  );
}

/** The props whose change redraws the view; a new style alone does not. */
const DRAWN_PROPS = [
  'uri',
  'borderRadius',
  'placeholderColor',
  'loadingColor',
  'showPlaceholder',
  'showLoadingIndicator',
] as const;

export const AsyncCoverImage = memo(AsyncCoverImageView, (previous, next) =>
  DRAWN_PROPS.every((key) => previous[key] === next[key]),
);

export default AsyncCoverImage;

const styles = StyleSheet.create({
  box: { width: 56, height: 56, overflow: 'hidden', position: 'relative' },
  loadingOverlay: { backgroundColor: 'rgba(0, 0, 0, 0.3)', alignItems: 'center', justifyContent: 'center' },
});

// An image view that also shows the app's own files: a "file://" source is turned into an
// address the view can load (in the browser a blob: address made for this view); any other
// source passes unchanged. Load events pass through; a file that cannot be opened reports
// a load failure followed by the load end.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageErrorEventData,
  type ImageProps,
  type ImageURISource,
  type NativeSyntheticEvent,
} from 'react-native';
import { FileSystem } from './fileSystem';

export type LocalImageProps = ImageProps;

function sourceUri(source: ImageProps['source']): string | undefined {
  if (source && typeof source === 'object' && !Array.isArray(source)) return (source as ImageURISource).uri;
  return undefined;
}

function isLocalFile(uri: string | undefined): uri is string {
  return typeof uri === 'string' && uri.startsWith('file://');
}

/**
 * The address an image view can load for `uri`: the same for any but a "file://" one, which
 * is opened first (undefined until it is, and when it cannot be, after `onFail` is told why).
 */
export function useLoadableUri(uri: string | undefined, onFail?: (reason: string) => void): string | undefined {
  const [resolved, setResolved] = useState<{ from: string; to: string } | null>(null);
  const failure = useRef(onFail);
  failure.current = onFail;

  useEffect(() => {
    if (!isLocalFile(uri)) return;
    let current = true;
    FileSystem.resolveLocalUri(uri).then(
      (to) => {
        if (current) setResolved({ from: uri, to });
      },
      (error: unknown) => {
        if (!current) return;
        failure.current?.(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  if (!isLocalFile(uri)) return uri;
  return resolved?.from === uri ? resolved.to : undefined;
}

export function LocalImage({ source, ...rest }: LocalImageProps) {
  const uri = sourceUri(source);
  const handlers = useRef({ onError: rest.onError, onLoadEnd: rest.onLoadEnd });
  handlers.current = { onError: rest.onError, onLoadEnd: rest.onLoadEnd };
  const loadable = useLoadableUri(uri, (reason) => {
    const event = { nativeEvent: { error: `Cannot open ${uri}: ${reason}` } };
    handlers.current.onError?.(event as NativeSyntheticEvent<ImageErrorEventData>);
    handlers.current.onLoadEnd?.();
  });

  let shown: ImageProps['source'] = source;
  if (isLocalFile(uri)) shown = loadable === undefined ? undefined : { ...(source as ImageURISource), uri: loadable };
  return <Image {...rest} source={shown} />;
}

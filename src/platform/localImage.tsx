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

export function LocalImage({ source, ...rest }: LocalImageProps) {
  const uri = sourceUri(source);
  const local = isLocalFile(uri);
  const [resolved, setResolved] = useState<{ from: string; to: string } | null>(null);
  const handlers = useRef({ onError: rest.onError, onLoadEnd: rest.onLoadEnd });
  handlers.current = { onError: rest.onError, onLoadEnd: rest.onLoadEnd };

  useEffect(() => {
    if (!isLocalFile(uri)) return;
    let current = true;
    FileSystem.resolveLocalUri(uri).then(
      (to) => {
        if (current) setResolved({ from: uri, to });
      },
      (error: unknown) => {
        if (!current) return;
        const reason = error instanceof Error ? error.message : String(error);
        const event = { nativeEvent: { error: `Cannot open ${uri}: ${reason}` } };
        handlers.current.onError?.(event as NativeSyntheticEvent<ImageErrorEventData>);
        handlers.current.onLoadEnd?.();
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  let shown: ImageProps['source'] = source;
  if (local) shown = resolved?.from === uri ? { ...(source as ImageURISource), uri: resolved.to } : undefined;
  return <Image {...rest} source={shown} />;
}

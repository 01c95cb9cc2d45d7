// Square thumbnails on the phone and in Node: the image view, given its size up front.
import { useState } from 'react';
import { LocalImage } from './localImage';
import type { ThumbnailProps, ThumbnailView } from './thumbnail.types';

export type { ThumbnailProps } from './thumbnail.types';

export const Thumbnail: ThumbnailView = ({ uri, size, borderRadius, testID, fallback = null }: ThumbnailProps) => {
  // The address that failed; a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) return <>{fallback}</>;
  return (
    <LocalImage
      testID={testID}
      source={{ uri }}
      style={{ width: size, height: size, borderRadius }}
      resizeMode="cover"
      onError={() => setFailed(uri)}
    />
  );
};

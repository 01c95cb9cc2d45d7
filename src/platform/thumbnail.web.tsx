// Square thumbnails in the browser: a plain picture element cropped to its box. The library's
// image view watches its own size and loads each picture a second time to learn when it
// arrived; a list of rows drawn at scroll speed paid a forced layout per row for that, and a
// thumbnail of a fixed size needs neither.
import { useState } from 'react';
import { useLoadableUri } from './localImage';
import type { ThumbnailProps, ThumbnailView } from './thumbnail.types';

export type { ThumbnailProps } from './thumbnail.types';

export const Thumbnail: ThumbnailView = ({ uri, size, borderRadius, testID, fallback = null }: ThumbnailProps) => {
  // The address that failed; a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = useLoadableUri(uri, () => setFailed(uri));
  if (!uri || failed === uri) return <>{fallback}</>;
  if (!shown) return null;
  return (
    <img
      alt=""
      draggable={false}
      data-testid={testID}
      src={shown}
      decoding="async"
      onError={() => setFailed(uri)}
      style={{ display: 'block', width: size, height: size, borderRadius, objectFit: 'cover' }}
    />
  );
};

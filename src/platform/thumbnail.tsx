// Square thumbnails on the phone and in Node: the image view, given its size up front.
import { LocalImage } from './localImage';
import type { ThumbnailProps, ThumbnailView } from './thumbnail.types';

export type { ThumbnailProps } from './thumbnail.types';

export const Thumbnail: ThumbnailView = ({ uri, size, borderRadius, testID }: ThumbnailProps) => (
  <LocalImage testID={testID} source={{ uri }} style={{ width: size, height: size, borderRadius }} resizeMode="cover" />
);

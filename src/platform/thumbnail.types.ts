import type { ComponentType, ReactNode } from 'react';

export interface ThumbnailProps {
  /** The picture's address; a "file://" one is one of the app's own files. */
  uri: string;
  /** Side of the square, in layout units. */
  size: number;
  borderRadius?: number;
  testID?: string;
  /**
   * Drawn instead of the picture when it cannot be shown: no address, an address that does not
   * load, or an own file that cannot be opened. Nothing is drawn then when it is not given.
   */
  fallback?: ReactNode;
}

/**
 * A square picture of a fixed size, cropped to fill it. It never measures itself, so a list
 * can draw many of them cheaply.
 */
export type ThumbnailView = ComponentType<ThumbnailProps>;

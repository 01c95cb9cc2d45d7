import { Dimensions } from 'react-native';
import type { GetWindowSize } from './windowSize.types';

export type { WindowSize } from './windowSize.types';

/** The page draws the app in a phone-sized column (index.html), never wider than this. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The app's column in the browser window: the window's height, its width up to the column's. */
export const getWindowSize: GetWindowSize = () => {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, APP_COLUMN_MAX_WIDTH), height };
};

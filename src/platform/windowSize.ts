/*
 * Reads the window from React Native and passes on its width and height, dropping the scale
 * fields.
 */
import { Dimensions } from 'react-native';
import type { GetWindowSize } from './windowSize.types';

export type { WindowSize } from './windowSize.types';

/** The platform's window. */
export const getWindowSize: GetWindowSize = () => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

// A drop shadow of a given elevation, for the platforms that draw `elevation` (Android)
// and the `shadow*` properties (iOS).
import type { ViewStyle } from 'react-native';
import type { ShadowStyle } from './shadow.types';

export const shadow: ShadowStyle = (elevation, color = '#000'): ViewStyle => {
  const level = Math.max(0, elevation);
  if (level === 0) return { elevation: 0, shadowOpacity: 0 };
  return {
    elevation: level,
    shadowColor: color,
    shadowOffset: { width: 0, height: Math.round(level / 2) },
    shadowOpacity: Math.round(Math.min(0.2 + level * 0.02, 0.5) * 100) / 100,
    shadowRadius: Math.round(level * 0.8 * 10) / 10,
  };
};

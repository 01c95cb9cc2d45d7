// A drop shadow of a given elevation for the browser: react-native-web ignores
// `elevation`, so the shadow is a CSS box-shadow of about the same depth.
import type { ViewStyle } from 'react-native';
import type { ShadowStyle } from './shadow.types';

function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!hex) return color;
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const shadow: ShadowStyle = (elevation, color = '#000'): ViewStyle => {
  const level = Math.max(0, elevation);
  if (level === 0) return { boxShadow: 'none' };
  const offset = Math.round(level / 2);
  const blur = Math.round(level * 1.6);
  const opacity = Math.min(0.2 + level * 0.02, 0.5);
  return {
    boxShadow: `0px ${offset}px ${blur}px ${withAlpha(color, Math.round(opacity * 100) / 100)}`,
  };
};

import type { ViewStyle } from 'react-native';

/** A style giving a view a drop shadow of about `elevation` points' depth in `color` (default black). */
export type ShadowStyle = (elevation: number, color?: string) => ViewStyle;

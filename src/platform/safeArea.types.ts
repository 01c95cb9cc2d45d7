// Safe-area insets: the parts of the screen edges covered by the system (notch, home bar).
// Numbers in points; 0 on an edge where nothing covers the screen.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SafeAreaRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SafeAreaMetrics {
  insets: EdgeInsets;
  frame: SafeAreaRect;
}

export type SafeAreaEdge = 'top' | 'right' | 'bottom' | 'left';

export interface SafeAreaProviderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Insets to start with (tests use it to give a device's insets). */
  initialMetrics?: SafeAreaMetrics | null;
}

export interface SafeAreaViewProps extends ViewProps {
  /** Edges that get padding; all four when not given. */
  edges?: readonly SafeAreaEdge[];
}

export interface SafeAreaFacility {
  /** Wraps the app once; every screen below it can read the insets. */
  SafeAreaProvider: ComponentType<SafeAreaProviderProps>;
  /** A view padded by the insets of the chosen edges. */
  SafeAreaView: ComponentType<SafeAreaViewProps>;
  useSafeAreaInsets: () => EdgeInsets;
}

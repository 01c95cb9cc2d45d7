// Safe-area insets outside the browser (tests): no system bars, so every inset is 0 unless
// a provider is given `initialMetrics`. The library's own provider needs the native view,
// which Node lacks; this one keeps the same props and answers. Without any provider the
// hook answers zeros, so a component can be tested on its own.
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets, SafeAreaFacility, SafeAreaProviderProps, SafeAreaViewProps } from './safeArea.types';
import { safeAreaPadding } from './safeAreaPadding';

export type {
  EdgeInsets,
  SafeAreaEdge,
  SafeAreaMetrics,
  SafeAreaProviderProps,
  SafeAreaViewProps,
} from './safeArea.types';

const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });
const InsetsContext = createContext<EdgeInsets | null>(null);

export const SafeAreaProvider: SafeAreaFacility['SafeAreaProvider'] = ({
  children,
  style,
  initialMetrics,
}: SafeAreaProviderProps) => {
  const parent = useContext(InsetsContext);
  return (
    <InsetsContext.Provider value={initialMetrics?.insets ?? parent ?? NO_INSETS}>
      <View style={[styles.fill, style]}>{children}</View>
    </InsetsContext.Provider>
  );
};

export const useSafeAreaInsets: SafeAreaFacility['useSafeAreaInsets'] = () => useContext(InsetsContext) ?? NO_INSETS;

export const SafeAreaView: SafeAreaFacility['SafeAreaView'] = ({ edges, style, ...rest }: SafeAreaViewProps) => {
  const padding = safeAreaPadding(useSafeAreaInsets(), edges);
  return <View {...rest} style={[style, padding]} />;
};

const styles = StyleSheet.create({ fill: { flex: 1 } });

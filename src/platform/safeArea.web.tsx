// Safe-area insets in the browser: the page's env(safe-area-inset-*) values (0 on a screen
// without cut-outs), read through a hidden probe whose padding is those values, as they stand
// over the provider's own view. They are read once the provider is on the page, and again
// when the window or the view changes size or the values change; the provider draws its
// children from the first reading on (or at once from `initialMetrics`).
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets, SafeAreaFacility, SafeAreaProviderProps, SafeAreaViewProps } from './safeArea.types';
import { safeAreaPadding } from './safeAreaPadding';

export type * from './safeArea.types';

const InsetsContext = createContext<EdgeInsets | null>(null);
const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** A hidden element whose padding is the page's insets; a change of them ends a short transition. */
function insetProbe(): HTMLDivElement {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;z-index:-1;overflow:hidden;visibility:hidden;' +
    'transition:padding 0.05s;' +
    EDGES.map((edge) => `padding-${edge}:env(safe-area-inset-${edge})`).join(';');
  return probe;
}

const pixels = (value: string) => Number.parseInt(value, 10) || 0;

/** The page's insets, less what of them lies outside the element's box. */
function insetsOver(probe: HTMLElement, element: HTMLElement | null): EdgeInsets {
  const padding = getComputedStyle(probe);
  const page = {
    top: pixels(padding.paddingTop),
    right: pixels(padding.paddingRight),
    bottom: pixels(padding.paddingBottom),
    left: pixels(padding.paddingLeft),
  };
  if (!element || typeof element.getBoundingClientRect !== 'function') return page;
  const box = element.getBoundingClientRect();
  return {
    top: Math.max(0, page.top - Math.max(0, box.top)),
    right: Math.max(0, page.right - Math.max(0, window.innerWidth - box.right)),
    bottom: Math.max(0, page.bottom - Math.max(0, window.innerHeight - box.bottom)),
    left: Math.max(0, page.left - Math.max(0, box.left)),
  };
}

const sameInsets = (a: EdgeInsets, b: EdgeInsets) => EDGES.every((edge) => a[edge] === b[edge]);

export const SafeAreaProvider: SafeAreaFacility['SafeAreaProvider'] = ({
  children,
  style,
  initialMetrics,
}: SafeAreaProviderProps) => {
  const parent = useContext(InsetsContext);
  const [insets, setInsets] = useState<EdgeInsets | null>(initialMetrics?.insets ?? parent);
  const view = useRef<View>(null);

  useEffect(() => {
    // In the browser the view is its element; one that cannot be watched for size changes
    // gets the window's insets.
    const viewElement = view.current as unknown as HTMLElement | null;
    const element = typeof ResizeObserver === 'function' ? viewElement : null;
    const probe = insetProbe();
    document.body.appendChild(probe);
    const read = () => {
      const next = insetsOver(probe, element);
      setInsets((current) => (current && sameInsets(current, next) ? current : next));
    };
    probe.addEventListener('transitionend', read);
    window.addEventListener('resize', read);
    read();
    const sized = element ? new ResizeObserver(read) : null;
    if (sized && element) sized.observe(element);
    return () => {
      probe.removeEventListener('transitionend', read);
      window.removeEventListener('resize', read);
      sized?.disconnect();
      probe.remove();
    };
  }, []);

  return (
    <View ref={view} style={[styles.fill, style]}>
      {insets ? <InsetsContext.Provider value={insets}>{children}</InsetsContext.Provider> : null}
    </View>
  );
};

export const useSafeAreaInsets: SafeAreaFacility['useSafeAreaInsets'] = () => {
  const insets = useContext(InsetsContext);
  if (!insets) throw new Error('No safe-area insets here: draw the component inside the SafeAreaProvider');
  return insets;
};

export const SafeAreaView: SafeAreaFacility['SafeAreaView'] = ({ edges, style, ...rest }: SafeAreaViewProps) => {
  const padding = safeAreaPadding(useSafeAreaInsets(), edges);
  return <View {...rest} style={[style, padding]} />;
};

const styles = StyleSheet.create({ fill: { flex: 1 } });

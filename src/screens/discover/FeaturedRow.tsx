// The featured row: a horizontal scroll area of cards that tells its owner when it is scrolled
// to within `endThreshold` of its visible width from its end, once for each length of its
// content (as a list's end-reached event does), also when the cards do not fill it.
import { type ReactNode, useRef } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView } from 'react-native';

export interface FeaturedRowProps {
  children: ReactNode;
  /** Whether there are cards at all: an empty row asks for no further page. */
  hasItems: boolean;
  onEndReached: () => void;
  endThreshold: number;
  testID?: string;
}

export function FeaturedRow({ children, hasItems, onEndReached, endThreshold, testID }: FeaturedRowProps) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0, sentFor: -1 });

  const check = () => {
    const m = metrics.current;
    if (!hasItems || !(m.visible > 0) || !(m.content > 0) || m.sentFor === m.content) return;
    if (m.content - m.offset - m.visible < endThreshold * m.visible) {
      m.sentFor = m.content;
      onEndReached();
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    Object.assign(metrics.current, {
      offset: contentOffset.x,
      visible: layoutMeasurement.width,
      content: contentSize.width,
    });
    check();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.visible = event.nativeEvent.layout.width;
    check();
  };
  const onContentSizeChange = (width: number) => {
    metrics.current.content = width;
    check();
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={50}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

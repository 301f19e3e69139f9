import { forwardRef, useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

// Jest stand-in for react-native-reanimated-carousel: every page rendered, programmatic moves
// settle at once (reporting the page as the real one does), and a test swipes with
// `fireEvent(carousel, 'swipeTo', index)`.
interface DoubleProps<T> {
  data: T[];
  defaultIndex?: number;
  testID?: string;
  renderItem: (info: { item: T; index: number }) => ReactElement;
  keyExtractor?: (item: T, index: number) => string;
  onSnapToItem?: (index: number) => void;
}

export interface CarouselDoubleRef {
  getCurrentIndex(): number;
  scrollTo(options: { index: number; animated?: boolean }): void;
}

function CarouselDouble<T>(
  { data, defaultIndex = 0, testID, renderItem, keyExtractor, onSnapToItem }: DoubleProps<T>,
  ref: React.Ref<CarouselDoubleRef>,
) {
  const current = useRef(defaultIndex);
  const settle = (index: number) => {
    if (index === current.current) return;
    current.current = index;
    onSnapToItem?.(index);
  };
  useImperativeHandle(ref, () => ({
    getCurrentIndex: () => current.current,
    scrollTo: ({ index }) => settle(index),
  }));
  return (
    <View testID={testID} {...{ onSwipeTo: settle }}>
      {data.map((item, index) => (
        <View key={keyExtractor?.(item, index) ?? index}>{renderItem({ item, index })}</View>
      ))}
    </View>
  );
}

export const Carousel = forwardRef(CarouselDouble);

/*
 * Gives the feed's scroll views a refresh control in the browser, built from a touch pull-down, a
 * spinner and a button. The control wraps the scroll view it is handed as a child, and the touch
 * handlers sit on that wrapping frame. A drag that begins with the list at its top sets a
 * distance, which moves the spinner; letting go far enough calls the same `onRefresh` as the
 * button. The feed model owns the `refreshing` flag, while the drag distance is local to the
 * control.
 */
import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RoundIconButton } from '../../ui/RoundIconButton';
import { Spinner } from '../../ui/Spinner';
import type { RefreshableFeed } from './refreshableFeed';
import { useT } from '../../i18n/useT';

// A browser's scroll view does nothing with a refresh control: this one pulls down by touch and
// offers a button that a mouse or the keyboard reaches.
const pullToRefresh = 72;

/**
 * An ordinary function, not a component, so it holds no hooks; the element it returns has them.
 * `model.refreshing` is read at the call, so the caller has to render again when it changes.
 */
export function feedRefreshControl(model: RefreshableFeed) {
  return (
    <BrowserRefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} />
  );
}

interface BrowserRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The scroll view and its style, handed over by the scroll view itself. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function BrowserRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: BrowserRefreshControlProps) {
  const t = useT();
  const frame = useRef<ComponentRef<typeof View>>(null);
  const { distance, handlers } = usePullDown(frame, onRefresh);
  // The spinner shows during a drag as well as during a sync, but turns only while syncing.
  const shown = refreshing || distance > 0;
  return (
    <View ref={frame} style={[style, styles.frame]} {...handlers}>
      {children}
      {shown && (
        <View
          style={[styles.indicator, { top: refreshing ? 12 : distance / 2 - 20 }]}
          testID="refresh-indicator"
        >
          <Spinner size={24} animating={refreshing} accessibilityLabel={t('common.refreshing')} />
        </View>
      )}
      <RoundIconButton
        icon="refresh"
        iconSize={22}
        onPress={onRefresh}
        accessibilityLabel={t('common.refresh')}
        testID="refresh-button"
        style={styles.button}
      />
    </View>
  );
}

/** A downward touch drag that starts with the list at its top refreshes once it is long enough. */
function usePullDown(frame: React.RefObject<ComponentRef<typeof View> | null>, onPull: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [distance, setDistance] = useState(0);
  const atTop = () => {
    // The scroll view is the frame's first child, so `children` must stay ahead of the indicator
    // and the button.
    const scroller = (frame.current as unknown as HTMLElement | null)?.firstElementChild;
    return (scroller?.scrollTop ?? 0) <= 0;
  };
  const point = (event: GestureResponderEvent) => event.nativeEvent.touches[0];
  const handlers = {
    onTouchStart: (event: GestureResponderEvent) => {
      const touch = point(event);
      // Null marks a touch that began further down the list; its moves are ignored until the next
      // touch starts.
      start.current = touch && atTop() ? { x: touch.pageX, y: touch.pageY } : null;
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const touch = point(event);
      if (!start.current || !touch) return;
      // With dx 30, a dy of 70 counts, being over 60; with dx 40 it gives 0. The distance stops at
      // 144.
      const [dx, dy] = [touch.pageX - start.current.x, touch.pageY - start.current.y];
      // A sideways drag belongs to the carousels.
      setDistance(dy > 0 && dy > 2 * Math.abs(dx) ? Math.min(dy, 2 * pullToRefresh) : 0);
    },
  };
  const end = () => {
    // `distance` is the value of the last render: 72 refreshes, 71 only puts the spinner away.
    if (start.current && distance >= pullToRefresh) onPull();
    start.current = null;
    setDistance(0);
  };
  return { distance, handlers: { ...handlers, onTouchEnd: end, onTouchCancel: end } };
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'none',
  },
  button: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});

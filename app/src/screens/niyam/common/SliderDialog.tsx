import { useCallback, useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import type { Stream } from '../../../platform/audio/stream';
import { AccessibleSlider } from '../../../ui/AccessibleSlider';
import { useModalFocus } from '../../../ui/modalFocus';
import { brandOrange } from '../../../ui/theme';
import { useStreamValue } from './useStreamValue';

export interface SliderDialogOptions {
  title: string;
  min: number;
  max: number;
  /** Shown until `stream` delivers a value. */
  value: number;
  /** The setting's current value; the dialog shows nothing else. */
  stream: Stream<number>;
  onChanged: (value: number) => void;
  /** Names the slider for tests and screen readers. */
  testID: string;
}

const divisions = 10;

/** The division of [min, max] nearest to `value`, free of binary rounding noise (0.7, not 0.7000001). */
export function snapToDivision(value: number, min: number, max: number): number {
  const step = (max - min) / divisions;
  const index = Math.min(divisions, Math.max(0, Math.round((value - min) / step)));
  return Number((min + index * step).toFixed(10));
}

function SliderDialogContent({ options }: { options: SliderDialogOptions }) {
  const { min, max, stream, onChanged, testID, title } = options;
  const current = useStreamValue(stream) ?? options.value;
  const step = (max - min) / divisions;
  return (
    <View style={styles.content}>
      <Text testID={`${testID}-value`} style={styles.value}>
        {current.toFixed(1)}
      </Text>
      <AccessibleSlider
        testID={testID}
        accessibilityLabel={title}
        valueText={current.toFixed(1)}
        keyStep={step}
        style={styles.slider}
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={current}
        minimumTrackTintColor={brandOrange}
        thumbTintColor={brandOrange}
        onValueChange={(value) => onChanged(snapToDivision(value, min, max))}
      />
    </View>
  );
}

/**
 * A modal dialog with one slider over the calling screen; `show` opens it and returns at once.
 * It has no buttons and closes on a tap outside, on back or on Escape, changing nothing.
 */
export function useSliderDialog(): {
  show: (options: SliderDialogOptions) => void;
  element: ReactNode;
} {
  const [options, setOptions] = useState<SliderDialogOptions | null>(null);
  const show = useCallback((next: SliderDialogOptions) => setOptions(next), []);
  const close = useCallback(() => setOptions(null), []);
  const body = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(body, options !== null, close);
  const element = useMemo(
    () => (
      <Portal>
        <Dialog visible={options !== null} onDismiss={close} testID="slider-dialog">
          {options && (
            <View ref={body} role="dialog" aria-modal accessibilityLabel={options.title}>
              <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
              <Dialog.Content>
                <SliderDialogContent options={options} />
              </Dialog.Content>
            </View>
          )}
        </Dialog>
      </Portal>
    ),
    [options, close],
  );
  return { show, element };
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  content: { height: 100, alignItems: 'center', justifyContent: 'center' },
  // "Fixed" names no face in a browser (it falls back to a serif): the platform's monospace.
  value: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontWeight: 'bold',
    fontSize: 24,
  },
  slider: { alignSelf: 'stretch', height: 40 },
});

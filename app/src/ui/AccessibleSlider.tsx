import Slider, { type SliderProps } from '@react-native-community/slider';
import type { ViewProps } from 'react-native';

import { valueAfterKey } from './sliderKeyStep';

export interface AccessibleSliderProps extends SliderProps {
  minimumValue: number;
  maximumValue: number;
  value: number;
  /** The value as a screen reader says it ("01:20 of 05:00"). */
  valueText: string;
  /** How far one arrow key moves the value. */
  keyStep: number;
  accessibilityLabel: string;
  testID: string;
}

/**
 * A slider that tells screen readers its value and, where there is a keyboard, is a Tab stop
 * moved by the arrow, page, Home and End keys; a key move is a change and its end at once, as a
 * tap on the track.
 */
export function AccessibleSlider({ valueText, keyStep, ...slider }: AccessibleSliderProps) {
  const { minimumValue: min, maximumValue: max, value } = slider;
  const onKeyDown: ViewProps['onKeyDown'] = (event) => {
    const next = valueAfterKey(event.nativeEvent.key, { value, min, max, step: keyStep });
    if (next === null) return;
    // The page would scroll with the same keys.
    event.preventDefault();
    if (next === value) return;
    slider.onValueChange?.(next);
    slider.onSlidingComplete?.(next);
  };
  return (
    <Slider
      {...slider}
      tabIndex={0}
      onKeyDown={onKeyDown}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
    />
  );
}

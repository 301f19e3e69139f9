import Slider, { type SliderProps } from '@react-native-community/slider';
import { Component } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccessibleSlider } from '../../../ui/AccessibleSlider';
import { brandOrange } from '../../../ui/theme';
import { remainingTimeLabel } from './remainingTime';
import { t } from '../../../i18n/i18n';

export interface SeekBarProps {
  /** Milliseconds, as are the position and the buffered position. */
  duration: number;
  position: number;
  bufferedPosition: number;
  /** Called with the chosen position, in whole milliseconds, when the user lets go of the bar. */
  onChangeEnd: (positionMs: number) => void;
}

const bufferedColor = '#BBDEFB'; // blue 100
const unbufferedColor = '#E0E0E0'; // grey 300
// The web slider draws its track this thin (the native sliders keep their platform's track), and
// takes its limits from the range unless told, which it rejects for an empty range (0 to 0).
const trackLook = {
  trackHeight: 2,
  lowerLimit: Number.MIN_SAFE_INTEGER,
  upperLimit: Number.MAX_SAFE_INTEGER,
} as Partial<SliderProps>;
// The web slider lays its thumb out beside the track, so the thumb's centre runs from half a
// thumb in from either end. The buffered track has no thumb: it is inset by that half on both
// sides to span the same stretch, and the bar keeps the whole thumb clear of the screen's edge.
const webThumbRadius = 10;
const bufferedThumb = Platform.select({ web: { thumbStyle: { width: 0 } }, default: {} });
const bufferedInset = Platform.select({ web: webThumbRadius, default: 0 });
// Arrow keys move the position by 5 seconds.
const keyStepMs = 5000;

/** The buffered and the played part of the current item on one track, and the time left. */
export class SeekBar extends Component<SeekBarProps> {
  // Where the finger is during a drag; the player's position updates are ignored meanwhile.
  private _dragValue: number | null = null;

  private get _remaining(): number {
    return this.props.duration - this.props.position;
  }

  private onValueChange = (value: number) => {
    this._dragValue = value;
    this.forceUpdate();
  };

  private onSlidingComplete = (value: number) => {
    this.props.onChangeEnd(Math.round(value));
    // No redraw: the next position update draws the bar where the player now stands.
    this._dragValue = null;
  };

  render() {
    const duration = Math.trunc(this.props.duration);
    const position = Math.trunc(this._dragValue ?? this.props.position);
    const buffered = Math.trunc(this.props.bufferedPosition);
    const shown = Math.min(position, duration);
    const handlers = {
      onValueChange: this.onValueChange,
      onSlidingComplete: this.onSlidingComplete,
    };
    return (
      <View style={styles.bar}>
        <View style={styles.layer} pointerEvents="none" aria-hidden>
          <Slider
            testID="seek-bar-buffered"
            style={[styles.slider, { marginHorizontal: bufferedInset }]}
            minimumValue={0}
            maximumValue={duration}
            value={Math.min(buffered, duration)}
            minimumTrackTintColor={bufferedColor}
            maximumTrackTintColor={unbufferedColor}
            thumbTintColor="transparent"
            thumbSize={0}
            {...trackLook}
            {...(bufferedThumb as Partial<SliderProps>)}
            {...handlers}
          />
        </View>
        <View style={styles.layer}>
          <AccessibleSlider
            testID="seek-bar"
            accessibilityLabel={t('player.position')}
            valueText={t('player.positionOf', {
              position: remainingTimeLabel(shown),
              duration: remainingTimeLabel(duration),
            })}
            keyStep={keyStepMs}
            style={styles.slider}
            minimumValue={0}
            maximumValue={duration}
            value={shown}
            minimumTrackTintColor={brandOrange}
            maximumTrackTintColor="transparent"
            thumbTintColor={brandOrange}
            {...trackLook}
            {...handlers}
          />
        </View>
        <Text testID="remaining-time" variant="bodySmall" style={styles.remaining}>
          {remainingTimeLabel(this._remaining)}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    alignSelf: 'stretch',
    marginHorizontal: Platform.select({ web: 8, default: 0 }),
  },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  slider: { alignSelf: 'stretch', height: 32 },
  remaining: { position: 'absolute', right: 16, bottom: 0 },
});

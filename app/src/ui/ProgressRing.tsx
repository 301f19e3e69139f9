/*
 * Draws progress as a circular arc made of plain bordered views. A finite value is clamped and
 * split between two half-width clips: the right one fills first, clockwise from the top, and the
 * left one takes whatever exceeds one half. Without a finite value the work goes to the spinner
 * instead.
 */
import { StyleSheet, View, type ColorValue } from 'react-native';

import { Spinner } from './Spinner';
import { brandOrange } from './theme';
import { useT } from '../i18n/useT';

export interface ProgressRingProps {
  /** Fraction 0..1; absent: spins without a value. */
  value?: number;
  size?: number;
  strokeWidth?: number;
  color?: ColorValue;
  trackColor?: ColorValue;
  testID?: string;
}

/** A circular progress indicator that shows a fraction when it has one and spins otherwise. */
export function ProgressRing({
  value,
  size = 40,
  strokeWidth = 4,
  color = brandOrange,
  trackColor = 'transparent',
  testID = 'progress-ring',
}: ProgressRingProps) {
  const t = useT();
  // NaN and the infinities spin too, so the clamp below sees finite numbers only. The stroke width
  // and track colour have no effect in this branch.
  if (value === undefined || !Number.isFinite(value)) {
    return (
      <Spinner
        testID={testID}
        accessibilityLabel={t('common.loading')}
        size={size}
        color={String(color)}
      />
    );
  }
  // Values out of range are pinned to the ends, so 1.2 draws a full ring. At 0.75 the right half
  // turns by 180 degrees and the left by (0.75 - 0.5) * 360 = 90.
  const fraction = Math.min(1, Math.max(0, value));
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      // The aria form: the web build drops an accessibilityValue object.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ width: size, height: size }}
    >
      <View style={[StyleSheet.absoluteFill, ring, { borderColor: trackColor }]} />
      <HalfArc
        size={size}
        ring={ring}
        color={color}
        side="right"
        degrees={Math.min(fraction, 0.5) * 360}
      />
      {fraction > 0.5 && (
        <HalfArc
          size={size}
          ring={ring}
          color={color}
          side="left"
          degrees={(fraction - 0.5) * 360}
        />
      )}
    </View>
  );
}

interface HalfArcProps {
  size: number;
  ring: object;
  color: ColorValue;
  side: 'left' | 'right';
  degrees: number;
}

// A semicircle of border, rotated into a half-width clip: the visible arc grows with the angle.
function HalfArc({ size, ring, color, side, degrees }: HalfArcProps) {
  const half = size / 2;
  // Two adjoining borders of a round box colour half a ring whose ends lie on the box's diagonal.
  // The fixed 45 degrees in the rotation bring those ends to top and bottom with the coloured half
  // just outside its clip, so 0 degrees shows nothing and 180 fills the side.
  const semicircle =
    side === 'right'
      ? { borderLeftColor: color, borderBottomColor: color }
      : { borderTopColor: color, borderRightColor: color };
  // In the inner style list the semicircle must follow the clear style: later entries win, and the
  // reverse order would blank the coloured sides.
  return (
    <View
      style={{
        position: 'absolute',
        top: 0,
        left: side === 'right' ? half : 0,
        width: half,
        height: size,
        overflow: 'hidden',
      }}
    >
      <View
        style={[
          ring,
          styles.clear,
          semicircle,
          {
            position: 'absolute',
            left: side === 'right' ? -half : 0,
            transform: [{ rotate: `${45 + degrees}deg` }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clear: {
    borderTopColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
});

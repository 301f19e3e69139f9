import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { captionGradient } from './theme';

export interface CaptionBandProps {
  text: string;
  fontSize: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Longer text ends in an ellipsis after this many lines. */
  numberOfLines?: number;
  testID?: string;
}

/** White bold text on a gradient that darkens towards the bottom edge; lets taps through. */
export function CaptionBand({
  text,
  fontSize,
  style,
  textStyle,
  numberOfLines,
  testID,
}: CaptionBandProps) {
  return (
    <LinearGradient
      colors={[...captionGradient]}
      style={[styles.band, style]}
      pointerEvents="none"
      testID={testID}
    >
      <Text style={[styles.text, { fontSize }, textStyle]} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
});

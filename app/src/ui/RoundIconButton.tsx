/*
 * Wraps an icon in a pressable circle whose measurements and colours have defaults, so a caller
 * must supply just the icon, the action, the label and the test id.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconName } from './AppIcon';
import { brandOrange } from './theme';

export interface RoundIconButtonProps {
  icon: AppIconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  iconSize?: number;
  iconColor?: string;
  /**
   * Used for both width and height; with a hit slop of 4 on each side, the default 36 takes
   * touches across 44.
   */
  size?: number;
  backgroundColor?: string;
  /**
   * Applied last, so it can override the size, the background and the corner radius.
   */
  style?: StyleProp<ViewStyle>;
}

/** A circular button holding one icon (share, full screen, back). */
export function RoundIconButton({
  icon,
  onPress,
  accessibilityLabel,
  testID,
  iconSize = 21,
  iconColor = brandOrange,
  size = 36,
  backgroundColor = '#FFFFFF',
  style,
}: RoundIconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={4}
      style={[styles.button, { width: size, height: size, backgroundColor }, style]}
    >
      <AppIcon name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

/**
 * A radius of 20 gives a full circle for sizes up to 40.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 20, alignItems: 'center', justifyContent: 'center', elevation: 3 },
});

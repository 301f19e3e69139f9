import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { brandOrange } from './theme';

interface ChoiceChipProps {
  label: string;
  chosen: boolean;
  onChoose(): void;
  accessibilityLabel: string;
  testID: string;
}

/**
 * One choice of a set, filled when chosen. A radio to screen readers on every platform: Paper's
 * Chip says "selected" only through accessibilityState, which the browser build no longer maps.
 */
export function ChoiceChip({
  label,
  chosen,
  onChoose,
  accessibilityLabel,
  testID,
}: ChoiceChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onChoose}
      style={[
        styles.chip,
        { backgroundColor: colors.surface, borderColor: colors.outline },
        chosen && styles.chosen,
      ]}
    >
      <Text variant="labelLarge" style={{ color: colors.onSurface }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginVertical: 2,
    borderRadius: 8,
    borderWidth: 1,
  },
  chosen: { backgroundColor: brandOrange, borderColor: brandOrange },
});

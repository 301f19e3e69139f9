import { ActivityIndicator } from 'react-native';
import { useTheme, type ActivityIndicatorProps } from 'react-native-paper';

// Paper's spinner asks for the native animation driver, which browsers lack (a console warning
// at every start); the browser's own spinner turns by CSS. Paper's sizes and colour are kept.
const paperSizes = { small: 24, large: 48 };

export function Spinner({ size = 'small', color, theme: _theme, ...rest }: ActivityIndicatorProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      size={typeof size === 'number' ? size : paperSizes[size]}
      color={color ?? theme.colors.primary}
      {...rest}
    />
  );
}

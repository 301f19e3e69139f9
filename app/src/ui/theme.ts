// Paper's default theme is its Material 3 light theme; named so, it leaves Paper's index out of
// the bundle.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Light scheme from the Material orange swatch.
export const orange = {
  50: '#FFF3E0',
  100: '#FFE0B2',
  200: '#FFCC80',
  300: '#FFB74D',
  400: '#FFA726',
  500: '#FF9800',
  600: '#FB8C00',
  700: '#F57C00',
  800: '#EF6C00',
  900: '#E65100',
} as const;

/** The brand orange: fills, indicators, selection marks and text on dark backgrounds. */
export const brandOrange = orange[500];
/**
 * Text in the brand's hue on light backgrounds: the same hue darkened to 5.4:1 on white (the
 * orange itself reaches 2.1:1). The toolkit draws button and field text in the primary colour.
 */
export const orangeText = '#995B00';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: orangeText,
    onPrimary: '#FFFFFF',
    primaryContainer: orange[100],
    onPrimaryContainer: orange[900],
    secondary: orange[700],
    secondaryContainer: orange[50],
  },
};

// Shared look of the darshan screens.
export const captionGradient = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.784)'] as const;
export const imageBorderGrey = '#9E9E9E';
export const shadowGrey = 'rgba(158,158,158,0.5)';

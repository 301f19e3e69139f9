import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { configureFonts, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { documentTitle } from './navigation/screenTitle';
import { robotoFaces, shellWaitsForFonts } from './ui/fontGate';
import { GestureRoot } from './ui/GestureRoot';
import { installIndicFonts, withIndicFallback } from './ui/indicFonts';
import { appTheme } from './ui/theme';

/** The one supported locale: English, United States. */
export const appLocale = 'en-US';

/** Every text style of the theme in Roboto, the face chosen by the style's weight. */
function robotoTheme(theme: MD3Theme): MD3Theme {
  const styles = Object.entries(theme.fonts).map(([key, style]) => {
    const face = style.fontWeight === '500' ? 'Roboto_500Medium' : 'Roboto_400Regular';
    return [key, { ...style, fontFamily: withIndicFallback(face) }];
  });
  return { ...theme, fonts: configureFonts({ config: Object.fromEntries(styles) }) };
}

const shellTheme = robotoTheme(appTheme);

// Tab labels and headers come from the navigation library: the same faces and the orange.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: appTheme.colors.primary },
  fonts: {
    regular: { fontFamily: withIndicFallback('Roboto_400Regular'), fontWeight: '400' },
    medium: { fontFamily: withIndicFallback('Roboto_500Medium'), fontWeight: '500' },
    bold: { fontFamily: withIndicFallback('Roboto_700Bold'), fontWeight: '700' },
    heavy: { fontFamily: withIndicFallback('Roboto_700Bold'), fontWeight: '700' },
  },
};

// Tells the browser the page's language; phones take it from the build's locale settings.
function useDocumentLocale(): void {
  useEffect(() => {
    const root = globalThis.document?.documentElement;
    if (root) root.lang = appLocale;
  }, []);
}

/** The app shell: title, light orange theme, Roboto, en-US, and the home screen first. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(robotoFaces);
  useDocumentLocale();
  useEffect(installIndicFonts, []);
  // A font that cannot load falls back to the system face rather than holding the app back.
  if (shellWaitsForFonts && !fontsLoaded && !fontError) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={shellTheme}>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
          >
            <RootNavigator />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

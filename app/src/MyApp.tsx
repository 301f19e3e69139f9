import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { configureFonts, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { languageChoice } from './i18n/LanguageChoice';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { documentTitle } from './navigation/screenTitle';
import { robotoFaces, shellWaitsForFonts } from './ui/fontGate';
import { GestureRoot } from './ui/GestureRoot';
import { installIndicFonts, withIndicFallback } from './ui/indicFonts';
import { appTheme } from './ui/theme';
import { useModel } from './utils/useModel';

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

// The kept choice or the device's language; it also tells the browser the page's language.
function useAppLanguage(): void {
  useModel(languageChoice());
  useEffect(() => void languageChoice().load(), []);
}

/** The app shell: title, light orange theme, Roboto, the app's language, the home screen first. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(robotoFaces);
  useAppLanguage();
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

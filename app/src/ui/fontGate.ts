import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

// A phone reads its fonts from the app's own files in a moment, and a text laid out in a family
// not yet registered draws in the system face: the shell waits for them there.
export const shellWaitsForFonts = true;

/** The faces of Roboto the app uses, whole, by family name. */
export const robotoFaces = { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold };

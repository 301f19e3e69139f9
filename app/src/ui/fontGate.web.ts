import Roboto_400Regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import Roboto_500Medium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2';
import Roboto_700Bold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';

// A browser downloads the faces: the shell is built at once and its text takes Roboto on arrival.
export const shellWaitsForFonts = false;

/**
 * The faces of Roboto the app uses, by family name: their Latin subsets in woff2, a fifth of the
 * whole faces; other scripts draw in the browser's own faces for them.
 */
export const robotoFaces = { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold };

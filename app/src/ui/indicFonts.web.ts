import { Asset } from 'expo-asset';

import gujarati400 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2';
import gujarati500 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-500-normal.woff2';
import gujarati700 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-700-normal.woff2';
import devanagari400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2';
import devanagari500 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff2';
import devanagari700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2';

/** The scripts of prayer titles and temple names, each with the characters it is fetched for. */
const scripts = [
  {
    range: 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+20B9,U+25CC,U+A830-A839',
    files: {
      400: gujarati400,
      500: gujarati500,
      700: gujarati700,
    },
  },
  {
    range:
      'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09',
    files: {
      400: devanagari400,
      500: devanagari500,
      700: devanagari700,
    },
  },
] as const;

type Weight = keyof (typeof scripts)[number]['files'];

/** The family the theme's faces fall back to for these scripts. */
const indicFamily = 'Noto Sans Indic';

/**
 * Unstyled text is set in the system stack, which names Roboto: that family takes the Indic
 * faces too (a browser never merges an installed family with faces declared under its name, so
 * Latin text there goes on to the next family of the stack as before).
 */
const families = [indicFamily, 'Roboto'];
const weights: readonly Weight[] = [400, 500, 700];

const styleId = 'ovirel-indic-fonts';

/** A theme face, with the Indic faces behind it for the characters it lacks. */
export function withIndicFallback(face: string): string {
  return `${face},'${indicFamily}'`;
}

/**
 * Noto Sans Gujarati and Devanagari, added to the app's families for their own characters only:
 * the browser fetches a face when a text holds one of them, and never delays the first paint
 * for it. Without them a machine with no Indic font shows empty boxes.
 */
export function installIndicFonts(): void {
  if (document.getElementById(styleId)) return;
  const rules = families.flatMap((family) =>
    weights.flatMap((weight) =>
      scripts.map(
        ({ range, files }) =>
          `@font-face{font-family:'${family}';src:url('${Asset.fromModule(files[weight]).uri}') format('woff2');` +
          `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${range};}`,
      ),
    ),
  );
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

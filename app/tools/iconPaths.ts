// Writes src/ui/iconPaths.ts: the path data of the Material Design Icons the app shows, taken from
// @mdi/js, so that the app carries a few paths instead of a whole icon font and its glyph map.
// Run after adding a name: npx tsx tools/iconPaths.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import * as mdi from '@mdi/js';

const names = [
  'account',
  'alert-circle-outline',
  'arrow-left',
  'bell-ring',
  'bell-ring-outline',
  'camera',
  'check',
  'close',
  'cloud-off-outline',
  'fullscreen',
  'image-multiple',
  'map-marker-outline',
  'monitor',
  'music-note',
  'pause',
  'phone',
  'play',
  'playlist-music',
  'refresh',
  'replay',
  'share-variant',
  'skip-next',
  'skip-previous',
  'star',
  'star-outline',
  'volume-high',
];

const exportName = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase())}`;

const lines = names.map((name) => {
  const data = (mdi as Record<string, string | undefined>)[exportName(name)];
  if (!data) throw new Error(`No icon "${name}" in @mdi/js`);
  return `  '${name}': '${data}',`;
});

const file = `// Made by tools/iconPaths.ts from @mdi/js (Material Design Icons, Pictogrammers, Apache-2.0).
/** Path data on a 24 x 24 grid, by the icon's name in Material Design Icons. */
export const iconPaths = {
${lines.join('\n')}
} as const;

export type AppIconName = keyof typeof iconPaths;

const known: Partial<Record<string, string>> = iconPaths;

/** The path of an icon, or undefined for a name the app does not carry. */
export const iconPathOf = (name: string): string | undefined => known[name];
`;

writeFileSync(path.join(__dirname, '..', 'src', 'ui', 'iconPaths.ts'), file);

// Bold Latin text runs at about 0.6 em per character.
const averageCharWidthEm = 0.6;

/** The largest size up to `base` at which `text` fits on one line of `width`; never larger. */
export function fitFontSize(text: string, width: number, base: number): number {
  if (text.length === 0 || width <= 0) return base;
  return Math.min(base, width / (text.length * averageCharWidthEm));
}

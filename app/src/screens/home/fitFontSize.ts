// Bold Latin text runs at about 0.6 em per character.
const averageCharWidthEm = 0.6;

/**
 * The largest size up to `base` at which `text` fits on one line of `width`; never larger, and
 * never below `smallest`, where the text is cut with an ellipsis instead.
 */
export function fitFontSize(text: string, width: number, base: number, smallest = 0): number {
  if (text.length === 0 || width <= 0) return base;
  return Math.max(smallest, Math.min(base, width / (text.length * averageCharWidthEm)));
}

/** The longest run of characters between spaces: what must fit on a line unbroken. */
export function longestWord(text: string): string {
  return text
    .split(/\s+/)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), '');
}

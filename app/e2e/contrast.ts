import type { Locator } from '@playwright/test';

/**
 * The lowest contrast ratio of the shown texts a locator finds (a tab label is drawn twice, one
 * copy faded out), each against the first opaque background behind it, as the browser computed
 * both. NaN when none of them is shown.
 */
export function textContrast(target: Locator): Promise<number> {
  return target.evaluateAll((elements) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = channels(css).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ancestors = (element: Element) => {
      const chain: Element[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) chain.push(node);
      return chain;
    };
    const ratios = elements
      .filter((element) =>
        ancestors(element).every((node) => Number(getComputedStyle(node).opacity) > 0.5),
      )
      .map((element) => {
        const opaque = ancestors(element)
          .map((node) => getComputedStyle(node).backgroundColor)
          .find((colour) => [undefined, 1].includes(channels(colour)[3]));
        const [light, dark] = [
          luminance(getComputedStyle(element).color),
          luminance(opaque ?? 'rgb(255, 255, 255)'),
        ].sort((a, b) => b - a);
        return (light + 0.05) / (dark + 0.05);
      });
    return ratios.length > 0 ? Math.min(...ratios) : Number.NaN;
  });
}

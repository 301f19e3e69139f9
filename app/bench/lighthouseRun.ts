import { chromiumExecutable, chromiumFlags } from '../e2e/chromium';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
  /** Total blocking time, ms. */
  tbt: number;
  /** Largest contentful paint, ms. */
  lcp: number;
  cls: number;
  /** The main thread's long tasks in ms, longest first. */
  longTasks: number[];
  /** The titles of the audits that lost points, for the report. */
  failed: string[];
}

type Category = 'performance' | 'accessibility' | 'best-practices' | 'seo';

function longTasks(details: unknown): number[] {
  const items = (details as { items?: { duration?: unknown }[] } | undefined)?.items ?? [];
  return items
    .map((item) => item.duration)
    .filter((ms): ms is number => typeof ms === 'number')
    .sort((a, b) => b - a);
}

/**
 * One Lighthouse run of `url` with its mobile defaults (a phone's screen, 4x CPU and a slow 4G
 * network, simulated), in the machine's Chromium started headless for it.
 */
export async function lighthouseMobile(url: string): Promise<LighthouseScores> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumExecutable(),
    // As root Chromium starts only without its sandbox (Playwright does the same).
    chromeFlags: [
      '--headless=new',
      ...chromiumFlags,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const score = (name: Category) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
    const numeric = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    const failed = Object.values(lhr.categories)
      .flatMap((category) => category.auditRefs)
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => lhr.audits[ref.id].title);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
      tbt: numeric('total-blocking-time'),
      lcp: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
      longTasks: longTasks(lhr.audits['long-tasks']?.details),
      failed: [...new Set(failed)],
    };
  } finally {
    chrome.kill();
  }
}

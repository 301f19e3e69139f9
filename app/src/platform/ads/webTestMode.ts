// The browser has no advertising service. Browser tests ask for test ads that load or fail:
// the query parameter `testAds=load|fail` for both kinds, or `window.__ovirelTestAds`
// ({ interstitial?, banner? }), read at every load so a test can switch mid-run.
export type TestAdOutcome = 'load' | 'fail';
export type TestAdKind = 'interstitial' | 'banner';

type TestAdsControl = Partial<Record<TestAdKind, TestAdOutcome>>;

function isOutcome(value: unknown): value is TestAdOutcome {
  return value === 'load' || value === 'fail';
}

// The address the app was opened with: the app's own navigation rewrites the address later.
const openingSearch = globalThis.location?.search ?? '';

/** What the test asked this load to do; undefined means the plain stand-in (log only). */
export function testAdOutcome(kind: TestAdKind): TestAdOutcome | undefined {
  const control = (globalThis as { __ovirelTestAds?: TestAdsControl }).__ovirelTestAds;
  const fromGlobal = control?.[kind];
  if (isOutcome(fromGlobal)) return fromGlobal;
  const fromQuery = new URLSearchParams(openingSearch).get('testAds');
  return isOutcome(fromQuery) ? fromQuery : undefined;
}

// Page code (strings: the runner's helpers do not exist in the page) that notes, in ms since
// navigation, when a start's stages happen: the app's log lines, the frame painted, the app's
// own card painted, the static page's photograph, and every layout shift.

/** The app's own first card with its photograph: the card that answers a swipe. */
export const appPhotograph =
  '#root [data-testid="main-card-0"] img:is([src*="/1.jpg"], [src*="/1_w"])';

export const stageRecorder = `(() => {
  const stages = (window.__benchStages = {});
  const shifts = (window.__benchShifts = []);
  const note = (name) => { if (!(name in stages)) stages[name] = performance.now(); };
  const lines = [
    [/^N\\/w started for getTemples/, 'catalogue requested'],
    [/^N\\/w ended for getTemples/, 'catalogue answered'],
    [/\\/OV\\.db$/, 'store opening'],
    [/^N\\/w started for checkForNewDates/, 'dates requested'],
    [/^N\\/w ended for checkForNewDates/, 'dates answered'],
    [/^recentTempleDates (from the answer |kept )?- [1-9]/, 'first feed published'],
  ];
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    for (const [pattern, name] of lines) if (pattern.test(line)) note(name);
    log(...args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) shifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const painted = (name) => requestAnimationFrame(() => requestAnimationFrame(() => note(name)));
  const shown = (img) => img && img.complete && img.naturalWidth > 0;
  const look = () => {
    const frame = document.getElementById('first-frame-photo');
    if (frame && !frame.closest('[hidden]') && shown(frame)) painted('frame painted');
    if (document.querySelector('#root > *')) note('bundle evaluated (root drawn)');
    if (document.querySelector('[data-testid="main-card-0"]')) note('app card drawn');
    if (shown(document.querySelector(${JSON.stringify(appPhotograph)}))) {
      painted('app card shown');
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    if (target.id === 'shown') painted('static photograph painted');
    else look();
  }, true);
})()`;

/** Resolves with the ms since navigation at which the named stage was noted. */
export const stageReached = (name: string) => `new Promise((resolve) => {
  const check = () => {
    const at = window.__benchStages[${JSON.stringify(name)}];
    if (at !== undefined) resolve(at);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The stages noted, with the page's, the bundle's and the photograph's network timings. */
export const readStages = `(() => {
  const stages = { ...window.__benchStages };
  const at = (pattern) => performance.getEntriesByType('resource').find((e) => pattern.test(e.name));
  const [navigation] = performance.getEntriesByType('navigation');
  if (navigation) stages['page answered'] = navigation.responseEnd;
  const bundle = at(/_expo\\/static\\/js\\/web\\/index-/);
  if (bundle) stages['bundle answered'] = bundle.responseEnd;
  const photo = at(/\\/1(_w\\d+)?\\.jpg(\\?|$)/);
  if (photo) stages['photograph answered'] = photo.responseEnd;
  return stages;
})()`;

/** The layout shifts' sum (no input before them), from navigation until now. */
export const layoutShiftSum = `window.__benchShifts.reduce((sum, shift) => sum + shift.value, 0)`;

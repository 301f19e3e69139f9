// The page addresses the web app opens (its linking table): the tabs and the pushed screens.
// Anything else is no page of the app and is answered 404, though still with the app's page.
const APP_PATHS: readonly RegExp[] = [
  /^$/,
  /^(prayers|temples|photos|contribute)$/,
  /^temple\/[^/]+$/,
  /^darshan\/[^/]+\/[^/]+\/[^/]+$/,
  /^contribution\/[^/]+$/,
];

/** Whether `urlPath` (without query) is one of the app's own page addresses. */
export function isAppPath(urlPath: string): boolean {
  const trimmed = urlPath.replace(/^\/+|\/+$/g, '');
  return APP_PATHS.some((pattern) => pattern.test(trimmed));
}

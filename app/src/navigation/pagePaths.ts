// Plain data and a matcher, imported by the catalogue server as well: it answers 404 for a path
// that is none of these, with the app's page, which then says the page is not available.

/** The app's page addresses in a browser, by screen (tab pages of the home screen first). */
export const pagePaths = {
  Darshan: '',
  Niyam: 'prayers',
  Temple: 'temples',
  UserPhotos: 'photos',
  TempleScreen: 'temple/:templeId',
  PhotoScreen: 'darshan/:templeId/:date/:n',
  AddPhotoScreen: 'contribute',
  OneImageViewer: 'contribution/:photoId',
} as const;

const segments = (path: string) => path.split('/').filter((segment) => segment !== '');

/** The path (no query) is one of the app's pages; a ":name" segment takes any one segment. */
export function isPagePath(urlPath: string): boolean {
  const parts = segments(urlPath);
  return Object.values(pagePaths).some((pattern) => {
    const wanted = segments(pattern);
    return (
      wanted.length === parts.length &&
      wanted.every((segment, i) => segment.startsWith(':') || segment === parts[i])
    );
  });
}

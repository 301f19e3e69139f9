// The media folders mirror the addresses the app requests, so the app, the server's disk layout
// and its push messages all name a temple's darshan folder by this one table.

/** Temples whose darshan folder is not their name; every other temple's folder is its name. */
export const imageFolders: ReadonlyMap<string, string> = new Map([
  ['Bhuleshwar', 'Mumbai'],
  ['Karelibaug', 'Vadodara'],
  ['Mehsana', 'Mahesana'],
]);

/** The folder, under the image root, of a temple's darshan days. */
export const darshanFolderOf = (templeName: string): string =>
  imageFolders.get(templeName) ?? templeName;

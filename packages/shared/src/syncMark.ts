/** The mark a new installation syncs after: every date the server holds is newer. */
export const firstSyncDate = '2018-09-13 11:53:22';

/** Where the app keeps the server's last mark (localStorage in the browser). */
export const syncMarkKey = 'lastSyncDate';

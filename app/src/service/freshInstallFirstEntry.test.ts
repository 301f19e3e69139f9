/** @jest-environment node */
// The catalogue server draws the page's first frame from the entry it works out a fresh install
// will show first; here the app's own store, given the same first sync, must show that entry.
import { freshInstallEntry } from '@ovirel/shared/firstFrameEntry';
import { versionedAddress } from '@ovirel/shared/feedRules';
import { OvTemple, OvTempleDate } from '../model/temple';
import { fixClock, startCoreEnvironment, type CoreEnvironment } from '../test/coreEnvironment';
import { now } from '../utils/clock';
import { MyConfig } from '../utils/constants';
import { sqlService } from './SQLService';

/**
 * Gives the same days to both sides, as display dates through the app's store and as entries to
 * freshInstallEntry, then compares temple name, caption and photograph address. The cases do not
 * state which temple should win; only agreement is checked, so both sides need the same rows,
 * catalogue and clock. A last test checks how long the drawn entry stays valid.
 */
let env: CoreEnvironment;

beforeEach(() => {
  env = startCoreEnvironment();
  fixClock(2024, 3, 5);
});

afterEach(() => env.dispose());

const temples = [
  { templeId: 2, templeName: 'Ambaji', location: 'Gujarat' },
  { templeId: 3, templeName: 'Bhuleshwar', location: 'Mumbai' },
  { templeId: 5, templeName: 'Dakor', location: null },
  { templeId: 7, templeName: 'Sarangpur <b>&</b>', location: 'Botad' },
];

/**
 * The counts are keyed by templeId. Object keys come back as text, so publishedEntries turns them
 * into numbers before sorting; sorted as text, 10 would come before 9.
 */
type Day = [day: string, counts: Record<number, number>];

// Days as the server's answer lists them, oldest first; today is 2024-03-05.
const cases: [string, Day[]][] = [
  [
    "today's temples: the one stored last",
    [
      ['2024-03-04', { 2: 4 }],
      ['2024-03-05', { 5: 2, 2: 3, 7: 1 }],
    ],
  ],
  [
    "yesterday's only, the day before yesterday left out",
    [
      ['2024-03-03', { 7: 2 }],
      ['2024-03-04', { 2: 1, 3: 6 }],
    ],
  ],
  [
    'none of today or yesterday',
    [
      ['2024-03-03', { 2: 1 }],
      ['2024-03-06', { 3: 1 }],
    ],
  ],
  ['a temple missing from the catalogue', [['2024-03-05', { 2: 1, 9: 3 }]]],
  ['the folder of a temple named otherwise', [['2024-03-05', { 3: 5 }]]],
];

/**
 * Turns 2024-03-05 into 05/03/2024, the form the store's date records are made from.
 */
const toDisplayDay = (day: string) => day.split('-').reverse().join('/');

/** The answer's rows in the order the app reads them: by day, temples by ascending id. */
const publishedEntries = (days: Day[]) =>
  days.flatMap(([day, counts]) =>
    Object.keys(counts)
      .map(Number)
      .sort((a, b) => a - b)
      .map((templeId) => ({ templeId, day, count: counts[templeId], revision: 1 })),
  );

describe.each(cases)('the server and a fresh install agree: %s', (_name, days) => {
  test('on the first entry, its caption and its photograph', async () => {
    const entries = publishedEntries(days);
    await sqlService().insertTemples(
      temples.map((t) => new OvTemple({ ...t, location: t.location ?? undefined })),
    );
    await sqlService().insertTempleDates(
      entries.map((e) => new OvTempleDate(e.templeId, e.count, toDisplayDay(e.day))),
    );
    const [appFirst] = await sqlService().getRecentTempleDateList();
    const drawn = freshInstallEntry(entries, new Map(temples.map((t) => [t.templeId, t])), now());

    // Undefined covers both an empty feed and a first entry whose temple has no name in the
    // catalogue; the server's side must then be undefined too. The server root is cut from the
    // app's image address, so that both photographs are compared without it.
    const appShows =
      appFirst?.templeName === undefined
        ? undefined
        : {
            templeName: appFirst.templeName,
            caption: appFirst.getDisplayNameAndDate(),
            photo: versionedAddress(
              appFirst.getMainImageUrl(1).slice(MyConfig.serverRoot.length),
              appFirst.imageVersion,
            ),
          };
    // validUntilMs is left out because the app's record has no counterpart to compare it with.
    expect(
      drawn && { templeName: drawn.templeName, caption: drawn.caption, photo: drawn.photo },
    ).toEqual(appShows);
  });
});

test('the frame holds until the next local midnight, when its caption would change', () => {
  const entries = publishedEntries([['2024-03-05', { 2: 1 }]]);
  const drawn = freshInstallEntry(entries, new Map(temples.map((t) => [t.templeId, t])), now());
  // Date counts months from 0 while fixClock counts them from 1, so this is 6 March 00:00 local
  // time, the end of the entry's own day.
  expect(drawn?.validUntilMs).toBe(new Date(2024, 2, 6).getTime());
});

/** @jest-environment node */
import { fixClock } from '../test/coreEnvironment';
import { setClock } from '../utils/clock';
import { installSettings } from '../utils/settings';
import { MyConfig } from '../utils/constants';
import { OvTemple, OvTempleDate } from './temple';
import { TempleNameCopies } from './templeNameCopies';
import { UserPhoto } from './user_photo';

const root = 'http://catalogue.test';
/**
 * Ends in a slash, and the expected paths begin with one, which gives the double slash the URLs
 * must have.
 */
const images = `${root}/Ovirel/TempleImages/`;

const bhuleshwar = new OvTemple({ templeId: 12, templeName: 'Bhuleshwar', location: 'Mumbai' });

/** Lets the temple-map answers delivered so far reach their records. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Knows only temple 12 and answers asynchronously, so a record's names are filled in only after
 * `settle`.
 */
const names = new TempleNameCopies(async () => new Map([[12, bhuleshwar]]));

beforeEach(() => {
  installSettings({ serverRoot: root });
});

// Settings and clock are shared module state; a clock fixed by one caption test would otherwise
// carry over into the next test.
afterEach(() => {
  installSettings({});
  setClock(null);
});

describe('image URLs', () => {
  // The first three names lie in a folder of another name, and the match is case-sensitive:
  // `bhuleshwar` keeps its own. Dates turn from day first to year first, with single digits
  // padded, so 5/3/2024 gives 2024-03-05. Other names are escaped as one path segment, so a slash
  // in a name becomes %2F and opens no further folder.
  test.each([
    ['Bhuleshwar', '05/03/2024', 2, '/Mumbai/2024-03-05/2'],
    ['Karelibaug', '31/12/2023', 1, '/Vadodara/2023-12-31/1'],
    ['Mehsana', '01/01/2024', 3, '/Mahesana/2024-01-01/3'],
    ['bhuleshwar', '05/03/2024', 1, '/bhuleshwar/2024-03-05/1'],
    ['Ambaji', '5/3/2024', 1, '/Ambaji/2024-03-05/1'],
    ['Shree Ram', '05/03/2024', 1, '/Shree%20Ram/2024-03-05/1'],
    ['A#B?C%D/E', '05/03/2024', 1, '/A%23B%3FC%25D%2FE/2024-03-05/1'],
  ])('%s on %s photograph %d lies in %s', (name, dateStr, n, path) => {
    expect(MyConfig.getMainImageUrl(name, dateStr, n)).toBe(`${images}${path}.jpg`);
    expect(MyConfig.getThumbImageUrl(name, dateStr, n)).toBe(`${images}${path}_thumb.jpg`);
  });

  test('every image URL has the double slash after TempleImages, names kept whole', () => {
    const photo = new UserPhoto({ imageName: 'up 1#x' });
    expect([
      bhuleshwar.getTempleImageUrl(),
      bhuleshwar.getGodImageUrl(),
      photo.getThumbImageUrl(),
      photo.getMainImageUrl(),
    ]).toEqual([
      `${images}/Temple/Bhuleshwar.jpg`,
      `${images}/Temple/BhuleshwarGod.jpeg`,
      `${images}/UserUpload/up%201%23x_thumb.jpg`,
      `${images}/UserUpload/up%201%23x.jpg`,
    ]);
    // An unescaped `#` would start the URL's fragment and cut the image name short.
    expect(new URL(photo.getMainImageUrl()).hash).toBe('');
  });

  test('the roots follow the setting at the time of use', () => {
    // This root ends in a slash and the one above does not; either way a single slash comes before
    // `Ovirel`.
    installSettings({ serverRoot: 'http://other.test/' });
    expect(MyConfig.apiRoot).toBe('http://other.test/Ovirel/db/');
    expect(MyConfig.imageRoot).toBe('http://other.test/Ovirel/TempleImages/');
  });

  // The shape alone is not enough: 32/01/2024 and 29/02/2023 are well formed but name days that do
  // not exist, and they must not roll over into the next month.
  test.each(['2024-03-05', '32/01/2024', '29/02/2023', '05/03/24', ''])(
    'the date text %j is a format error',
    (text) => {
      expect(() => MyConfig.getDateInMS(text)).toThrow(/Invalid date format/);
      // The constructor parses `dateStr` at once, so a record with an unreadable date cannot be
      // created.
      expect(() => new OvTempleDate(1, 1, text)).toThrow(/Invalid date format/);
    },
  );

  test('getDateInMS is local midnight', () => {
    expect(MyConfig.getDateInMS('29/02/2024')).toBe(new Date(2024, 1, 29).getTime());
  });
});

describe('OvTemple forms', () => {
  // Only the literal true sets a flag. The number 1 and the text 'true' give 0 instead of an
  // error, unlike the other members, whose wrong types throw.
  test.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
    [null, 0],
    [1, 0],
    ['true', 0],
  ])('onTop and isEnabled %j from JSON give %d', (value, flag) => {
    const temple = OvTemple.fromJson({ templeId: 1, onTop: value, isEnabled: value });
    expect([temple.onTop, temple.isEnabled]).toEqual([flag, flag]);
    expect(temple.toJson().onTop).toBe(flag);
  });

  test('toJson writes the 13 keys in order, absent as null; toMap the 11 columns', () => {
    const temple = OvTemple.fromJson({
      templeId: 3,
      templeName: 'Ambaji',
      detail: 'kept',
      totalImage: 9,
      onTop: true,
    });
    // Compared as entries because `toEqual` on objects ignores the order of keys, and the order is
    // part of what is checked.
    expect(Object.entries(temple.toJson())).toEqual([
      ['templeId', 3],
      ['templeName', 'Ambaji'],
      ['internalName', null],
      ['location', null],
      ['address', null],
      ['phone', null],
      ['estDate', null],
      ['website', null],
      ['detail', 'kept'],
      ['onTop', 1],
      ['isEnabled', 0],
      ['lastGeneratedDate', null],
      ['totalImage', 9],
    ]);
    const row = temple.toMap();
    expect(Object.keys(row)).toEqual([
      'templeId',
      'templeName',
      'internalName',
      'location',
      'address',
      'phone',
      'estDate',
      'website',
      'onTop',
      'isEnabled',
      'lastGeneratedDate',
    ]);
    // `toMap` wrote absent columns as null and `fromMap` reads null as undefined. `toEqual` treats
    // an undefined member as missing, so the record equals one built without those fields.
    const back = OvTemple.fromMap(row);
    expect(back).toEqual(
      new OvTemple({ templeId: 3, templeName: 'Ambaji', onTop: 1, isEnabled: 0 }),
    );
    // The table has no column for these two, so 'kept' and 9 do not survive the trip through a
    // row.
    expect([back.detail, back.totalImage]).toEqual([undefined, undefined]);
  });

  // Nothing is converted: the text '7' is refused as an id, and 1.5 is a number but not an
  // integer. An array is also an object to `typeof`, so it needs its own refusal.
  test.each([
    [{ templeId: '7' }, /templeId/],
    [{ templeName: 5 }, /templeName/],
    [{ totalImage: 1.5 }, /totalImage/],
    [[1], /JSON object/],
  ])('a member of the wrong type is an error: %j', (json, message) => {
    expect(() => OvTemple.fromJson(json)).toThrow(message);
  });

  test('toString of a temple with only templeId 7', () => {
    expect(new OvTemple({ templeId: 7 }).toString()).toBe(
      'OvTemple(templeId: 7, templeName: null, internalName: null, location: null, ' +
        'address: null, phone: null, estDate: null, website: null, detail: null, onTop: null, ' +
        'isEnabled: null, lastGeneratedDate: null, totalImage: null)',
    );
  });
});

describe('UserPhoto forms', () => {
  test('fromJson keeps the seven members; toJson writes them in order', () => {
    const json = {
      createdDate: '2024-03-05 10:00:00',
      id: 4,
      name: 'Asha',
      location: 'Pune',
      imageName: 'p4',
      isActive: true,
      totalLikes: 2,
    };
    expect(UserPhoto.fromJson(json).toJson()).toEqual(json);
    // Absent members are still written as keys, so the shape of the JSON does not depend on what
    // was received.
    expect(Object.keys(UserPhoto.fromJson({}).toJson())).toEqual(Object.keys(json));
    expect(() => UserPhoto.fromJson({ isActive: 1 })).toThrow(/isActive/);
  });
});

describe('OvTempleDate', () => {
  test('toMap carries dateMS; the server form keeps location "", the stored one gets it', async () => {
    // The constructor asks for the name only, `fromMap` for name and location; that is the
    // difference checked after `settle`.
    const received = new OvTempleDate(12, 6, '05/03/2024', names);
    const stored = OvTempleDate.fromMap({ templeId: 12, count: 6, dateStr: '05/03/2024' }, names);
    const unknown = OvTempleDate.fromMap({ templeId: 99, count: 1, dateStr: '05/03/2024' }, names);
    // Creation does not wait for the names, so both fields still hold their initial text here.
    expect([received.templeName, stored.location]).toEqual(['', '']);
    await settle();
    expect(received.toMap()).toEqual({
      templeId: 12,
      count: 6,
      dateStr: '05/03/2024',
      dateMS: new Date(2024, 2, 5).getTime(),
    });
    expect([received.templeName, received.location]).toEqual(['Bhuleshwar', '']);
    expect([stored.templeName, stored.location]).toEqual(['Bhuleshwar', 'Mumbai']);
    // Once the map has answered without temple 99, the names become undefined, which tells an
    // unknown temple from one still waiting.
    expect([unknown.templeName, unknown.location]).toEqual([undefined, undefined]);
    // The folder comes from the filled name, so this URL is right only after `settle`.
    expect(received.getThumbImageUrl(1)).toBe(`${images}/Mumbai/2024-03-05/1_thumb.jpg`);
  });

  // Each case gives today as year, month and day, the month counted from 1. The day before 1 March
  // is 29/02 in 2024 but 28/02 in 2023. Any day other than today or yesterday, tomorrow included,
  // shows its plain date.
  test.each([
    ['leap year', [2024, 3, 1], '29/02/2024', 'Yesterday'],
    ['common year', [2023, 3, 1], '28/02/2023', 'Yesterday'],
    ['common year, two days back', [2023, 3, 1], '27/02/2023', '27/02/2023'],
    ['same day', [2024, 3, 1], '01/03/2024', 'Today'],
    ['new year', [2024, 1, 1], '31/12/2023', 'Yesterday'],
    ['tomorrow', [2024, 3, 1], '02/03/2024', '02/03/2024'],
  ] as const)('caption, %s', async (_case, [year, month, day], dateStr, label) => {
    fixClock(year, month, day);
    const record = OvTempleDate.fromMap({ templeId: 12, count: 1, dateStr }, names);
    await settle();
    expect(record.getDisplayNameAndDate()).toBe(`Bhuleshwar - Mumbai (${label})`);
  });

  test('the caption is worked out at each call', async () => {
    const record = OvTempleDate.fromMap({ templeId: 12, count: 1, dateStr: '05/03/2024' }, names);
    await settle();
    // The same record is read at hour 23 and again at hour 0 of the next day: the label follows
    // the calendar day, not 24 hours passed, and must not be stored in the record.
    fixClock(2024, 3, 5, 23);
    expect(record.getDisplayNameAndDate()).toMatch(/\(Today\)$/);
    fixClock(2024, 3, 6, 0);
    expect(record.getDisplayNameAndDate()).toMatch(/\(Yesterday\)$/);
  });
});

/** @jest-environment node */
import { settingsFromExtra } from './index';

// The number and the null fail the type check, and `unknown` is not looked up because the loop
// runs over the default settings' keys.
test('only known settings of the right type are taken from the app config', () => {
  expect(
    settingsFromExtra({
      serverRoot: 'http://10.0.2.2:8080',
      adTestDeviceIds: ['a', 'b'],
      bannerAdUnitId: 42,
      storeLinkPrefix: null,
      unknown: 'x',
    }),
  ).toEqual({ serverRoot: 'http://10.0.2.2:8080', adTestDeviceIds: ['a', 'b'] });
  // One item that is not a string drops the whole list, not just that item.
  expect(settingsFromExtra({ adTestDeviceIds: ['a', 3] })).toEqual({});
});

const storeSettings = [
  'OVIREL_STORE_LINK_PREFIX',
  'OVIREL_STORE_REDIRECT_ROOT',
  'OVIREL_STORE_ROOT',
];

/** The store link prefix that app.config.ts builds under these environment values. */
function storeLinkPrefixBuiltWith(env: Record<string, string>): unknown {
  const saved = process.env;
  // Works on a copy, so the deletions below leave the saved environment intact.
  process.env = { ...saved, ...env };
  for (const name of storeSettings) if (!(name in env)) delete process.env[name];
  try {
    let extra: Record<string, unknown> = {};
    // A fresh module registry makes the config evaluate again under this environment instead of
    // returning a cached result.
    jest.isolateModules(() => {
      extra = (require('../../../app.config') as { default: { extra: typeof extra } }).default
        .extra;
    });
    return extra.storeLinkPrefix;
  } finally {
    process.env = saved;
  }
}

// In the last case the complete prefix wins, and the store root set beside it has no effect.
test.each([
  [{}, 'https://links.example.com/?link=https://play.google.com/store/apps/details?id='],
  [
    {
      OVIREL_STORE_REDIRECT_ROOT: 'https://go.ovirel.test',
      OVIREL_STORE_ROOT: 'https://shop.test',
    },
    'https://go.ovirel.test/?link=https://shop.test/store/apps/details?id=',
  ],
  [
    { OVIREL_STORE_LINK_PREFIX: 'market://details?id=', OVIREL_STORE_ROOT: 'https://shop.test' },
    'market://details?id=',
  ],
])('the store link prefix under %o is %s', (env, expected) => {
  expect(storeLinkPrefixBuiltWith(env)).toBe(expected);
});

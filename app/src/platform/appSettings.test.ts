/** @jest-environment node */
import { settingsFromExtra } from './appSettings';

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
  // One element of the wrong type drops the whole list; the result is not ['a'], and nothing is
  // thrown.
  expect(settingsFromExtra({ adTestDeviceIds: ['a', 3] })).toEqual({});
});

/*
 * Takes the image components through progress, success, failure and fallback by firing the inner
 * image's events by hand, then looks for the ring and the error icon. The elements are given the
 * testID "photo" because NetworkImage names its inner image by adding "-image" to it, and the
 * helper below looks for that name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PhotoPage } from '../screens/photo/PhotoPage';
import { renderScreen } from '../test/render';
import { FramedImage } from './FramedImage';
import { NetworkImage } from './NetworkImage';

const url = 'http://127.0.0.1:1/Ovirel/TempleImages//Temple/Bhuleshwar.jpg';
const image = () => screen.getByTestId('photo-image');
// The image view's events as the native side sends them.
const native = (payload: object) => ({ nativeEvent: payload });

/**
 * A number is the percentage shown; undefined means the ring has no fraction and spins.
 */
const ringValue = () => screen.getByTestId('progress-ring').props['aria-valuenow'];

test.each([
  [
    "the card's ring spins until the first report",
    <NetworkImage key="n" url={url} testID="photo" progress={{ showFraction: true }} />,
    undefined,
  ],
  [
    "the pager's ring stands at 0 until the first report",
    <PhotoPage
      key="p"
      url={url}
      page={{ width: 300, height: 400 }}
      accessibilityLabel="Junagadh, photograph 1 of 3"
      testID="photo"
    />,
    0,
  ],
])(
  '%s, then shows the fraction received while the total is known',
  async (_case, element, first) => {
    await renderScreen(element);
    expect(ringValue()).toBe(first);
    await fireEvent(image(), 'progress', native({ loaded: 30, total: 120 }));
    expect(ringValue()).toBe(25);
    // With a total of 0 no fraction can be worked out, so NetworkImage passes undefined and the
    // ring goes back from 25 to spinning.
    await fireEvent(image(), 'progress', native({ loaded: 30, total: 0 }));
    expect(ringValue()).toBeUndefined();
    await fireEvent(image(), 'load', native({ source: { width: 10, height: 20 } }));
    expect(screen.queryByTestId('progress-ring')).toBeNull();
  },
);

test.each([
  ['a framed image shows the error icon', <FramedImage key="f" url={url} testID="photo" />, true],
  [
    'an image that stays empty on failure',
    <NetworkImage key="n" url={url} testID="photo" showErrorIcon={false} />,
    false,
  ],
])('%s when it fails to load', async (_case, element, icon) => {
  await renderScreen(element);
  await fireEvent(image(), 'error', native({ error: 'HTTP 404' }));
  expect(screen.queryByTestId('image-error') !== null).toBe(icon);
  expect(screen.queryByTestId('progress-ring')).toBeNull();
});

test('a new address starts a new load', async () => {
  const view = await renderScreen(<FramedImage url={url} testID="photo" />);
  await fireEvent(image(), 'error', native({ error: 'HTTP 404' }));
  // The failure is stored together with the address it belongs to. Once the address differs, that
  // state no longer applies and the load counts as just started, so the icon gives way to the ring
  // in the same render.
  await view.rerender(<FramedImage url={`${url}?v=2`} testID="photo" />);
  expect(screen.queryByTestId('image-error')).toBeNull();
  expect(screen.getByTestId('progress-ring')).toBeTruthy();
});

test('a sized photograph that is missing gives way to the plain one, whose failure stands', async () => {
  const sized = url.replace('.jpg', '_w320.jpg');
  await renderScreen(<NetworkImage url={sized} fallbackUrl={url} testID="photo" progress={{}} />);
  // The rendered image carries its source as a list, so the address is in the first entry.
  const shown = () => image().props.source[0].uri;
  expect(shown()).toBe(sized);
  // This error only switches the address: the handler returns before it records a failure, so the
  // ring stays and no icon appears.
  await fireEvent(image(), 'error', native({ error: 'HTTP 404' }));
  expect(shown()).toBe(url);
  expect(screen.queryByTestId('image-error')).toBeNull();
  expect(screen.getByTestId('progress-ring')).toBeTruthy();
  // The plain address is already on show and nothing is left to fall back to, so this second error
  // is recorded as the failure.
  await fireEvent(image(), 'error', native({ error: 'HTTP 404' }));
  expect(screen.getByTestId('image-error')).toBeTruthy();
});

/*
 * Exercises the seek bar through its rendered sliders: how it rounds and caps its values, what it
 * tells screen readers, and how keys and drags become seeks. Props are fed through a stream, so a
 * test can change the position under a mounted bar as a player would. That matters for the drag
 * test, where the bar's own drag value must survive updates from outside.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StreamController } from '../../../utils/stream';
import { renderScreen } from '../../../test/render';
import { SeekBar, type SeekBarProps } from './SeekBar';
import { useStreamValue } from './useStreamValue';

const minute = 60_000;

/** The seek bar in its place in a panel, its values changed from outside like player updates. */
async function renderSeekBar(props: Partial<SeekBarProps>) {
  const onChangeEnd = jest.fn();
  // Five minutes long, at the start, unless a test overrides it.
  const initial = { duration: 5 * minute, position: 0, bufferedPosition: 0, onChangeEnd, ...props };
  const values = new StreamController<SeekBarProps>(initial);
  function Panel() {
    return <SeekBar {...(useStreamValue(values) ?? initial)} />;
  }
  await renderScreen(<Panel />);
  // Merges onto `initial`, not onto the previous update, so a field left out falls back to its
  // starting value.
  const rerender = (next: Partial<SeekBarProps>) => act(() => values.add({ ...initial, ...next }));
  return { onChangeEnd, rerender };
}

/**
 * The buffered track lies in an `aria-hidden` layer, which the query would skip without this
 * option.
 */
const track = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

describe('seek bar', () => {
  test('shows the buffered part and the position in whole milliseconds, and the time left', async () => {
    // The position is 205,500.7 ms and is cut to 205,500 for the track. The label works from the
    // uncut value: 300,000 - 205,500.7 leaves 94,499.3 ms, which reads 01:34.
    await renderSeekBar({ position: 3 * minute + 25_500.7, bufferedPosition: 4 * minute + 0.9 });
    expect(track('seek-bar')).toHaveProp('value', 205_500);
    expect(track('seek-bar-buffered')).toHaveProp('value', 240_000);
    expect(track('seek-bar-buffered')).toHaveProp('maximumValue', 300_000);
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('01:34');
  });

  test('nothing loaded: both tracks span 0 to 0 at 0 and the label reads 00:00', async () => {
    await renderSeekBar({ duration: 0 });
    for (const id of ['seek-bar', 'seek-bar-buffered']) {
      expect(track(id)).toHaveProp('maximumValue', 0);
      // The slider hands a zero value on as "unset", which draws the same.
      expect(track(id).props.value ?? 0).toBe(0);
    }
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('00:00');
  });

  test('a position or buffer beyond the duration stands at the end', async () => {
    // Both values exceed the 60,000 ms duration and are capped to it, so neither track gets a
    // value outside its range.
    await renderSeekBar({ duration: minute, position: 2 * minute, bufferedPosition: 3 * minute });
    expect(track('seek-bar')).toHaveProp('value', minute);
    expect(track('seek-bar-buffered')).toHaveProp('value', minute);
  });

  test('the buffered track is hidden from screen readers; the position tells its value', async () => {
    await renderSeekBar({ position: 80_000 });
    // The default query leaves out hidden elements, so null here means that screen readers do not
    // meet the second slider.
    expect(screen.queryByTestId('seek-bar-buffered')).toBeNull();
    const bar = screen.getByLabelText('Playback position');
    expect(bar).toHaveProp('aria-valuetext', '01:20 of 05:00');
    expect(bar).toHaveProp('aria-valuenow', 80_000);
    expect(bar).toHaveProp('tabIndex', 0);
  });

  test.each([
    ['ArrowRight', 85_000],
    ['ArrowLeft', 75_000],
    ['Home', 0],
    ['End', 5 * minute],
  ])('the %s key seeks at once', async (key, target) => {
    // An arrow moves by the bar's 5,000 ms key step: 80,000 becomes 85,000 or 75,000. Home and End
    // go to the limits, 0 and 300,000.
    const { onChangeEnd } = await renderSeekBar({ position: 80_000 });
    const keyDown = { nativeEvent: { key }, preventDefault: jest.fn() };
    await fireEvent(track('seek-bar'), 'keyDown', keyDown);
    expect(onChangeEnd).toHaveBeenCalledWith(target);
    expect(keyDown.preventDefault).toHaveBeenCalled();
  });

  test('a drag follows the finger, ignores position updates and seeks on release', async () => {
    const { onChangeEnd, rerender } = await renderSeekBar({ position: 10_000 });
    // During a drag the value is truncated for drawing, so 834.6 shows as 834.
    await fireEvent(track('seek-bar'), 'valueChange', 834.6);
    expect(track('seek-bar')).toHaveProp('value', 834);

    // The drag value takes precedence over the new position on the track, but not in the label:
    // 300,000 - 11,000 leaves 289,000 ms, or 04:49.
    await rerender({ position: 11_000 });
    expect(track('seek-bar')).toHaveProp('value', 834);
    // The label keeps telling the time left from the player's position.
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('04:49');

    await fireEvent(track('seek-bar'), 'slidingComplete', 834.6);
    // On release the value is rounded, not truncated, so the same 834.6 seeks to 835.
    expect(onChangeEnd).toHaveBeenCalledWith(835);

    // Release cleared the drag value, so the bar follows the player's position again.
    await rerender({ position: 835 });
    expect(track('seek-bar')).toHaveProp('value', 835);
  });
});

/*
 * Tests the slider dialog together with the stream it reads from. A change leaves through
 * `onChanged`, and the label moves only when the stream delivers a value, so the helpers can
 * either echo changes back or hold them. The last group checks the snapping function on its own,
 * without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { StreamController } from '../../../utils/stream';
import { renderScreen } from '../../../test/render';
import { snapToDivision, useSliderDialog, type SliderDialogOptions } from './SliderDialog';

/**
 * The smallest caller of the hook: it supplies a button for `show` and renders `element`, without
 * which no dialog would appear.
 */
function Opener({ options }: { options: SliderDialogOptions }) {
  const dialog = useSliderDialog();
  return (
    <>
      <Button testID="open" onPress={() => dialog.show(options)}>
        open
      </Button>
      {dialog.element}
    </>
  );
}

/** A speed setting as the player keeps it: changes arrive back through its stream. */
function speedSetting(followChanges = true) {
  // Seeded with 1, the same as `value` in the options, so the label starts at 1.0 from either
  // source.
  const stream = new StreamController<number>(1);
  const changes: number[] = [];
  const options: SliderDialogOptions = {
    title: 'Adjust speed',
    min: 0.5,
    max: 1.5,
    value: 1,
    stream,
    onChanged: (value) => {
      changes.push(value);
      // With `followChanges` false the change is recorded but not echoed, like a player that has
      // not yet taken it over.
      if (followChanges) stream.add(value);
    },
    testID: 'speed-slider',
  };
  return { stream, changes, options };
}

async function openDialog(options: SliderDialogOptions) {
  await renderScreen(<Opener options={options} />);
  await fireEvent.press(screen.getByTestId('open'));
}

/** Moves the slider one division at a time, the way a step of the thumb does. */
async function stepSlider(from: number, steps: number) {
  // Each value is counted from `from`, not from what the slider shows, so the steps advance even
  // when the stream stands still. The 0.1 is one division of the 0.5 to 1.5 range and would not
  // fit another range.
  for (let i = 1; i <= Math.abs(steps); i++) {
    await fireEvent(
      screen.getByTestId('speed-slider'),
      'valueChange',
      from + Math.sign(steps) * i * 0.1,
    );
  }
}

describe('slider dialog', () => {
  test('the arrow keys move the setting a tenth of the range, the value told as shown', async () => {
    const { changes, options } = speedSetting();
    await openDialog(options);
    const keyDown = (key: string) =>
      fireEvent(screen.getByTestId('speed-slider'), 'keyDown', {
        nativeEvent: { key },
        preventDefault: () => {},
      });
    // A key steps from the current value, so this relies on the echo: 1 goes to 0.9, 0.8 and 0.7,
    // then back up to 0.8.
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight']) await keyDown(key);
    expect(changes).toEqual([0.9, 0.8, 0.7, 0.8]);
    expect(screen.getByTestId('speed-slider')).toHaveProp('aria-valuetext', '0.8');
  });

  test('three steps left from 1.0 give 0.7, and the label follows', async () => {
    const { changes, options } = speedSetting();
    await openDialog(options);
    expect(screen.getByText('Adjust speed')).toBeOnTheScreen();
    expect(screen.getByTestId('speed-slider-value')).toHaveTextContent('1.0');

    await stepSlider(1, -3);

    // 0.7 lies two divisions above the minimum, and 0.5 + 2 * 0.1 is reported without binary
    // noise.
    expect(changes.at(-1)).toBe(0.7);
    expect(screen.getByTestId('speed-slider-value')).toHaveTextContent('0.7');
  });

  test('shows only what the stream says, not a value of its own', async () => {
    const { stream, changes, options } = speedSetting(false);
    await openDialog(options);
    await stepSlider(1, 2);
    expect(changes).toEqual([1.1, 1.2]);
    // Two changes were reported, yet the label keeps the stream's last value.
    expect(screen.getByTestId('speed-slider-value')).toHaveTextContent('1.0');

    await fireEvent(screen.getByTestId('speed-slider'), 'valueChange', 1.3);
    // Only this delivery moves the label, not the slider event before it.
    await act(() => stream.add(1.3));
    expect(screen.getByTestId('speed-slider-value')).toHaveTextContent('1.3');
  });

  test.each([
    [0.7000000000000001, 0.5, 1.5, 0.7],
    [1.34, 0.5, 1.5, 1.3],
    [0.29999999999999993, 0, 1, 0.3],
    [2, 0.5, 1.5, 1.5],
    [-1, 0, 1, 0],
  ])('slider value %d in [%d, %d] lands on the division %d', (value, min, max, expected) => {
    // 1.34 lies 8.4 steps above 0.5 and rounds to division 8, which is 1.3. Values outside the
    // range stop at division 0 or 10, so 2 gives 1.5. `toBe` is exact, so leftover rounding noise
    // would fail.
    expect(snapToDivision(value, min, max)).toBe(expected);
  });
});

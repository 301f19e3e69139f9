/*
 * Runs the daily-prayers screen against a fake player and checks both what the screen shows and
 * what it asks of the player. Fresh doubles and a log capture are set up before each test and
 * taken down after it. Time passes only when a test calls elapse, so remaining times and the move
 * to the next item are exact. Rows are counted from 1 and the player's items from 0, so row 5 goes
 * with item 4.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { nityaNiyamPlaylist } from '../../model/niyam';
import { captureLog } from '../../utils/log';
import { renderScreen } from '../../test/render';
import { NityaNiyamScreen } from './nitya_niyam_screen';
import { installNiyamDoubles, removeNiyamDoubles } from '../../test/niyamTestSetup';

/**
 * Every fake item lasts one minute, so a remaining time is 60 seconds less whatever has elapsed or
 * been sought.
 */
const itemMs = 60_000;
let doubles: ReturnType<typeof installNiyamDoubles>;
let captured: ReturnType<typeof captureLog>;

beforeEach(() => {
  captured = captureLog();
  doubles = installNiyamDoubles({ durationMs: itemMs });
});
afterEach(() => {
  captured.stop();
  removeNiyamDoubles();
});

/**
 * Looked up at each call, not stored: reopening the screen makes another player, and a kept
 * reference would still point to the disposed one.
 */
const player = () => doubles.player();
const row = (n: number) => screen.getByTestId(`niyam-row-${n}`);
/**
 * Returns row numbers, not indices. Comparing the whole list also catches a second row left
 * highlighted.
 */
const selectedRows = () =>
  nityaNiyamPlaylist
    .map((_niyam, i) => i + 1)
    .filter((n) => row(n).props.accessibilityState?.selected);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Advancing inside act lets the re-renders it causes finish before the next expectation reads the
 * screen.
 */
const elapse = (ms: number) => act(() => player().elapse(ms));

async function openScreen() {
  const view = await renderScreen(<NityaNiyamScreen />);
  // An empty async act lets promise work started by the opening settle, so tests begin from a
  // steady screen.
  await act(async () => {});
  return view;
}

describe('prayer screen', () => {
  test('opens with the 14 rows, row 1 highlighted, item 1 prepared and nothing playing', async () => {
    await openScreen();
    nityaNiyamPlaylist.forEach((niyam, i) => {
      expect(within(row(i + 1)).getByText(niyam.gujaratiTitle)).toBeOnTheScreen();
      expect(within(row(i + 1)).getByText(niyam.title)).toBeOnTheScreen();
    });
    expect(selectedRows()).toEqual([1]);
    // The whole request list is compared, so a play sent on opening would fail here.
    expect(player().requests).toEqual(['setPlaylist(14)']);
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('01:00');
    expect(screen.getByRole('button', { name: 'Adjust speed, 1.0x' })).toHaveTextContent('1.0x');

    await press('player-play');
    expect(player().playing).toBe(true);
    expect(player().currentIndex).toBe(0);
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
  });

  test('tapping row 5 while row 2 plays plays prayer 5 from its start and logs it once', async () => {
    await openScreen();
    await fireEvent.press(row(2));
    await elapse(10_000);
    // Both lists are emptied in place, which leaves only what the tap on row 5 causes. The
    // interstitial counter is not reset, so the 2 expected below is the total since setup.
    doubles.analytics.events.length = 0;
    player().requests.length = 0;

    await fireEvent.press(row(5));

    expect(selectedRows()).toEqual([5]);
    // Row 5 is item 4, sought at position 0, and the seek has to come before play.
    expect(player().requests).toEqual(['seek(0, 4)', 'play']);
    expect(player().position).toBe(0);
    expect(doubles.interstitialRequests).toHaveBeenCalledTimes(2);
    expect(doubles.analytics.events).toEqual([
      { name: 'play_niyam', params: { title: 'Nirvikalp Uttam Ati' } },
    ]);
  });

  test('the remaining time counts down while playing', async () => {
    await openScreen();
    await fireEvent.press(row(3));
    await elapse(1_500);
    // 60,000 less 1,500 leaves 58,500 ms, shown as 00:58: the part second is dropped, not rounded
    // up. Another 20,000 leaves 38,500, hence 00:38.
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('00:58');
    await elapse(20_000);
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('00:38');
  });

  test('previous on the first item and next on the last do nothing', async () => {
    await openScreen();
    await press('player-previous');
    expect(selectedRows()).toEqual([1]);
    expect(player().currentIndex).toBe(0);

    await fireEvent.press(row(14));
    await press('player-next');
    expect(selectedRows()).toEqual([14]);
    expect(player().currentIndex).toBe(13);
  });

  test('going on to the next item by itself moves the highlight and the title; the buttons move both by one', async () => {
    await openScreen();
    await fireEvent.press(row(2));
    expect(screen.getByTestId('player-title')).toHaveTextContent('આરતી · Aarti');
    // One full item length carries the player from item 1 to item 2 with no button pressed, so row
    // 3 must light up.
    await elapse(itemMs);
    expect(player().currentIndex).toBe(2);
    expect(selectedRows()).toEqual([3]);
    expect(screen.getByTestId('player-title')).toHaveTextContent(
      'રામ કૃષ્ણ ગોવિંદ · Ramakrishana Govind',
    );

    await press('player-next');
    expect(player().currentIndex).toBe(3);
    expect(selectedRows()).toEqual([4]);

    await press('player-previous');
    expect(player().currentIndex).toBe(2);
    expect(selectedRows()).toEqual([3]);
  });

  test('with the server unreachable a tapped prayer says it cannot play and is not highlighted', async () => {
    // Replaces the doubles from beforeEach. It has to come before openScreen, because the screen
    // takes its player when it opens.
    doubles = installNiyamDoubles({ unreachable: new Error('MediaError 4: Format error') });
    await openScreen();

    await fireEvent.press(row(3));
    expect(screen.getByTestId('player-message')).toHaveTextContent("Can't play: no connection");
    // A failure makes the screen pass -1 as the selected index, so no row matches, not even the
    // tapped one.
    expect(selectedRows()).toEqual([]);
    expect(player().playing).toBe(false);

    // The server is back: the next tap plays, and the message gives way to the title.
    player().playFailure = null;
    await act(() => player().setProcessingState('ready'));
    await fireEvent.press(row(4));
    expect(screen.queryByTestId('player-message')).toBeNull();
    // The pattern is tied to the end of the title, leaving the text in front of the name
    // unchecked.
    expect(screen.getByTestId('player-title')).toHaveTextContent(/Navinji Mrut$/);
    expect(selectedRows()).toEqual([4]);
  });

  test('after the last item has finished, replay plays it again from its start', async () => {
    await openScreen();
    await fireEvent.press(row(14));
    // Nothing follows item 13, so running out its minute completes the playlist instead of moving
    // on.
    await elapse(itemMs);
    expect(player().processingState).toBe('completed');
    expect(screen.getByLabelText('Replay')).toBeOnTheScreen();

    await press('player-replay');
    expect(player().currentIndex).toBe(13);
    expect(player().position).toBe(0);
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
    await elapse(1_000);
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('00:59');
  });

  test.each(['loading', 'buffering'] as const)(
    'while %s the control is a progress circle',
    async (state) => {
      await openScreen();
      await act(() => player().setProcessingState(state));
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Play')).toBeNull();
    },
  );

  test('the speed dialog sets the speed and the button follows (1.3x)', async () => {
    await openScreen();
    await press('player-speed');
    expect(screen.getByText('Adjust speed')).toBeOnTheScreen();
    // The slider can deliver floating-point residue. The player must get exactly 1.3, since toBe
    // allows no tolerance.
    await fireEvent(screen.getByTestId('speed-slider'), 'valueChange', 1.3000000000000003);
    expect(player().speed).toBe(1.3);
    expect(screen.getByTestId('speed-slider-value')).toHaveTextContent('1.3');
    expect(screen.getByRole('button', { name: 'Adjust speed, 1.3x' })).toHaveTextContent('1.3x');
  });

  test('the volume dialog starts at the player volume and sets it', async () => {
    await openScreen();
    await press('player-volume');
    expect(screen.getByText('Adjust volume')).toBeOnTheScreen();
    expect(screen.getByTestId('volume-slider-value')).toHaveTextContent('1.0');
    await fireEvent(screen.getByTestId('volume-slider'), 'valueChange', 0.4);
    expect(player().volume).toBe(0.4);
    expect(screen.getByTestId('volume-slider-value')).toHaveTextContent('0.4');
  });

  test('releasing the seek bar seeks within the current item', async () => {
    await openScreen();
    await fireEvent.press(row(2));
    await fireEvent(screen.getByTestId('seek-bar'), 'slidingComplete', 30_000.4);
    // The fraction is dropped and no item index is sent, so the seek stays within item 1. Half of
    // the minute is then left.
    expect(player().requests.at(-1)).toBe('seek(30000)');
    expect(player().currentIndex).toBe(1);
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('00:30');
  });

  test('leaving the tab stops and discards the player; coming back starts afresh', async () => {
    const view = await openScreen();
    await fireEvent.press(row(4));
    // Kept before unmounting, since player() is later expected to return a different one.
    const first = player();
    await view.unmount();
    expect(first.disposed).toBe(true);
    expect(first.playing).toBe(false);
    expect(captured.lines).toContain('disposes');

    await openScreen();
    expect(player()).not.toBe(first);
    expect(selectedRows()).toEqual([1]);
    expect(player().playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
  });
});

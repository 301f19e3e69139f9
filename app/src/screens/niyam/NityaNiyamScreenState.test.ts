/*
 * Tests the prayer screen's state object without rendering a screen, using doubles for the player,
 * analytics and advertising and a lifecycle source driven by hand. The usual path installs the
 * doubles, builds the state, starts it and lets the pending promises settle. Tests of a failing
 * set-up take these steps themselves, because the failure has to be in place before initState
 * runs. Results are read from the player double, the state's fields and the captured log.
 */
import { captureLog } from '../../utils/log';
import { NityaNiyamScreenState } from './NityaNiyamScreenState';
import { installNiyamDoubles, removeNiyamDoubles, testServerRoot } from '../../test/niyamTestSetup';

/**
 * setImmediate fires after the queued promise callbacks, so one await lets the set-up that
 * initState starts, but does not return, run on.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Keeps the callback it is given, so a test can send lifecycle states through it; the returned
 * function clears it, and a null listener then shows that observing has stopped.
 */
function lifecycleSource() {
  const source = {
    listener: null as ((state: string) => void) | null,
    observe: (onChange: (state: string) => void) => {
      source.listener = onChange;
      return () => (source.listener = null);
    },
  };
  return source;
}

async function openedState() {
  // The doubles must come before the state, whose constructor already asks the audio port for its
  // player.
  const doubles = installNiyamDoubles();
  const lifecycle = lifecycleSource();
  const state = new NityaNiyamScreenState(lifecycle.observe);
  state.initState();
  await flush();
  return { ...doubles, lifecycle, state };
}

let captured: ReturnType<typeof captureLog>;
beforeEach(() => (captured = captureLog()));
afterEach(() => {
  captured.stop();
  removeNiyamDoubles();
});

describe('prayer screen state', () => {
  test('loads the 14 prayers as a playlist; blanks become %20 and nothing else is escaped', async () => {
    const { state, player } = await openedState();
    const uris = player().items.map((item) => item.uri);
    expect(uris).toHaveLength(14);
    expect(uris[0]).toBe(`${testServerRoot}/Quorvat/Audio/Godi.mp3`);
    expect(uris[2]).toBe(`${testServerRoot}/Quorvat/Audio/Ramakrishana%20Govind.mp3`);
    expect(uris[7]).toBe(
      `${testServerRoot}/Quorvat/Audio/Chesta%20Pratham%20Shree%20Hari%20Ne.mp3`,
    );
    expect(state.selectedIndex).toBe(0);
    expect(player().processingState).toBe('ready');
    expect(player().playing).toBe(false);
  });

  test('logs every lifecycle change in three lines and stops only when detached', async () => {
    const { lifecycle, state, player } = await openedState();
    // Playback is started first, so that the check after "paused" can tell going on from never
    // having played.
    state.playAudio(2);
    // Empties the array in place, dropping the lines of the set-up so that the next check can
    // demand exactly three.
    captured.lines.length = 0;

    lifecycle.listener?.('paused');
    expect(captured.lines).toEqual(['='.repeat(61), `${' '.repeat(15)}paused`, '='.repeat(61)]);
    expect(player().playing).toBe(true);

    lifecycle.listener?.('detached');
    expect(captured.lines.at(-2)).toBe(`${' '.repeat(15)}detached`);
    expect(player().playing).toBe(false);
  });

  test('teardown logs "disposes", stops observing the lifecycle and stops the player', async () => {
    const { lifecycle, state, player } = await openedState();
    state.playAudio(0);
    state.dispose();
    expect(captured.lines).toContain('disposes');
    expect(lifecycle.listener).toBeNull();
    expect(player().disposed).toBe(true);
    expect(player().playing).toBe(false);
  });

  test('a playlist that cannot load is logged and the controls keep calling the player', async () => {
    const doubles = installNiyamDoubles();
    const state = new NityaNiyamScreenState(lifecycleSource().observe);
    // Set between the constructor, which creates the player, and initState, which starts the
    // loading.
    doubles.player().loadFailure = new Error('404 Not Found');
    state.initState();
    await flush();
    expect(captured.lines).toContain('Error loading audio source: Error: 404 Not Found');
    state.onNiyamTap(3);
    // A tap does not check whether the playlist loaded: it seeks to position 0 of item 3 and
    // plays.
    expect(doubles.player().requests).toEqual(expect.arrayContaining(['seek(0, 3)', 'play']));
  });

  test('a failing audio output set-up ends the set-up before the playlist is loaded', async () => {
    const doubles = installNiyamDoubles();
    doubles.audio.outputFailure = new Error('session refused');
    const state = new NityaNiyamScreenState(lifecycleSource().observe);
    state.initState();
    await flush();
    // The output set-up is awaited before the listeners are attached and outside the try block, so
    // its rejection skips everything after it and ends in initState's own catch.
    expect(doubles.player().requests).not.toContain('setPlaylist(14)');
    expect(captured.lines).toContain('Uncaught error: Error: session refused');
  });

  test('an error during playback is logged and told until the prayer plays again', async () => {
    const { state, player } = await openedState();
    state.playAudio(1);
    player().failPlayback(new Error('connection reset'));
    expect(captured.lines).toContain('A stream error occurred: Error: connection reset');
    expect(state.selectedIndex).toBe(1);
    expect(state.failure).toBe("Can't play: no connection");

    // The message goes only when the player reports playing and ready together, so playback is
    // paused and started again to bring such a report.
    player().pause();
    player().play();
    expect(state.failure).toBeNull();
  });

  test('analytics and advertising failures do not affect playback', async () => {
    const { state, player, analytics, interstitialRequests } = await openedState();
    analytics.failure = new Error('no Firebase');
    // The advertising double throws at once, within the tap, whereas the analytics failure arrives
    // as a rejected promise; the flush below gives that one time to be logged.
    interstitialRequests.mockImplementation(() => {
      throw new Error('ads not ready');
    });
    state.onNiyamTap(4);
    await flush();
    expect(player().playing).toBe(true);
    expect(player().currentIndex).toBe(4);
    expect(captured.lines).toContain('Analytics event play_niyam failed: Error: no Firebase');
  });
});

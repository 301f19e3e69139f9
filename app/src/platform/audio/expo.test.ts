/*
 * Runs the player against a hand-driven playlist, so each test decides when items load, fail,
 * finish or change. A test calls setPlaylist, waits for audioLoaded, takes the new playlist from
 * mockPlaylists and feeds it status through emit or changeTrack. Results are read from the
 * player's streams and from the playlist's ordered log of calls. The two module-level arrays are
 * shared by the tests and emptied after each one.
 */
import type { AudioPlaylistStatus } from 'expo-audio';

import { configureSpeechOutput, ExpoPlaylistPlayer } from './expo';
import type { PlayerState } from './port';

// expo-audio cannot load under Jest; its playlist is replaced by one that tests drive by status.
type Listener = (payload: unknown) => void;

class MockPlaylist {
  listeners = new Map<string, Listener>();
  calls: string[] = [];
  currentIndex = 0;
  playbackRate = 1;
  volume = 1;
  status: AudioPlaylistStatus;

  constructor(readonly sources: string[]) {
    this.status = {
      id: 'p',
      currentIndex: 0,
      trackCount: sources.length,
      currentTime: 0,
      duration: 0,
      playing: false,
      isBuffering: false,
      isLoaded: false,
      playbackRate: 1,
      muted: false,
      volume: 1,
      loop: 'none',
      didJustFinish: false,
    };
  }

  get trackCount() {
    return this.sources.length;
  }

  get currentStatus() {
    // The index is laid over the stored status, which still holds 0 after skipTo or changeTrack;
    // the player compares this index with trackCount to detect the end.
    return { ...this.status, currentIndex: this.currentIndex };
  }

  addListener(event: string, listener: Listener) {
    // One listener per event is kept; a second registration for the same event would replace the
    // first.
    this.listeners.set(event, listener);
    return { remove: () => this.listeners.delete(event) };
  }

  emit(change: Partial<AudioPlaylistStatus>) {
    // Changes accumulate: an isLoaded sent once still holds in later emits that leave it out.
    this.status = { ...this.status, ...change };
    this.listeners.get('playlistStatusUpdate')?.(this.currentStatus);
  }

  changeTrack(index: number) {
    const previousIndex = this.currentIndex;
    // The index moves before the listener runs, because the player looks up the new item's lock
    // screen metadata by the playlist's currentIndex.
    this.currentIndex = index;
    this.listeners.get('trackChanged')?.({ previousIndex, currentIndex: index });
    this.emit({ currentTime: 0 });
  }

  play = () => this.calls.push('play');
  pause = () => this.calls.push('pause');
  next = () => this.calls.push('next');
  previous = () => this.calls.push('previous');
  /**
   * Moves the index at once but sends no event, unlike changeTrack; next and previous only log.
   */
  skipTo = (index: number) => {
    this.calls.push(`skipTo(${index})`);
    this.currentIndex = index;
  };
  /**
   * Must return a promise, since the player attaches a catch to it.
   */
  seekTo = async (seconds: number) => {
    this.calls.push(`seekTo(${seconds})`);
  };
  setActiveForLockScreen = (active: boolean, metadata: unknown, options: unknown) =>
    this.calls.push(
      `lockScreen(${active}, ${JSON.stringify(metadata)}, ${JSON.stringify(options)})`,
    );
  updateLockScreenMetadata = (metadata: unknown) =>
    this.calls.push(`lockScreenMetadata(${JSON.stringify(metadata)})`);
  clearLockScreenControls = () => this.calls.push('clearLockScreen');
  destroy = () => this.calls.push('destroy');
}

/**
 * The mock prefix matters: Jest hoists jest.mock above the declarations, and its Babel plugin
 * rejects factories that use outer variables named otherwise.
 */
const mockPlaylists: MockPlaylist[] = [];
const mockAudioModes: unknown[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlaylist: ({ sources }: { sources: string[] }) => {
    const playlist = new MockPlaylist(sources);
    mockPlaylists.push(playlist);
    return playlist;
  },
  setAudioModeAsync: async (mode: unknown) => {
    mockAudioModes.push(mode);
  },
}));

// The module arrives as the app's dynamic import brings it, a turn after it is asked for.
jest.mock('./expoAudio', () => ({
  // Hands out the same mocked module as above, so playlists made through the loader land in
  // mockPlaylists.
  loadExpoAudio: async () => jest.requireMock('expo-audio'),
}));
/**
 * setImmediate fires after the queued promise callbacks have run, so by then setPlaylist has got
 * past its import and created the playlist.
 */
const audioLoaded = () => new Promise((resolve) => setImmediate(resolve));

const items = ['Godi', 'Aarti', 'Ramakrishana Govind'].map((title) => ({
  uri: `http://127.0.0.1:9/Quorvat/Audio/${title.replaceAll(' ', '%20')}.mp3`,
  title,
  subtitle: title,
}));

/**
 * The error is fixed for the probe's lifetime, so with a message every status reports a failure,
 * starting with the one setPlaylist reads itself.
 */
function setUp(error: string | null = null) {
  const probe = {
    loadState: (_p: unknown, { isLoaded, isBuffering }: AudioPlaylistStatus) => ({
      isLoaded,
      isBuffering,
    }),
    bufferedSeconds: (_p: unknown, status: AudioPlaylistStatus) => status.currentTime + 5,
    errorOf: () => error,
    reload: jest.fn(),
  };
  const player = new ExpoPlaylistPlayer(probe);
  const states: PlayerState[] = [];
  player.playerStateStream.listen((state) => states.push(state));
  return { player, states, probe };
}

afterEach(() => {
  // Emptied in place, because the mock factory keeps pushing to these same arrays.
  mockPlaylists.length = 0;
  mockAudioModes.length = 0;
});

describe('expo-audio playlist behind the player port', () => {
  test('sets the audio output up for spoken audio that goes on in the background', async () => {
    await configureSpeechOutput();
    expect(mockAudioModes).toEqual([
      {
        playsInSilentMode: true,
        interruptionMode: 'doNotMixPersistent',
        shouldPlayInBackground: true,
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      },
    ]);
  });

  test('the playlist is ready once item 1 has loaded; positions arrive in milliseconds', async () => {
    const { player } = setUp();
    // Not awaited yet: the promise settles only once a status reports the item loaded, which the
    // emit below does.
    const loaded = player.setPlaylist(items);
    await audioLoaded();
    const playlist = mockPlaylists[0];
    expect(playlist.sources).toEqual(items.map((item) => item.uri));
    expect(player.playerStateStream.value).toEqual({ playing: false, processingState: 'loading' });

    playlist.emit({ isLoaded: true, duration: 94.5, currentTime: 1.25 });
    await loaded;
    expect(player.playerStateStream.value).toEqual({ playing: false, processingState: 'ready' });
    expect(player.durationStream.value).toBe(94_500);
    expect(player.positionStream.value).toBe(1_250);
    // The probe adds 5 seconds to the position: (1.25 + 5) * 1000 = 6250.
    expect(player.bufferedPositionStream.value).toBe(6_250);
    expect(playlist.calls).toEqual([]);
  });

  test('a load failure rejects the playlist and arrives as a stream error', async () => {
    const { player, probe } = setUp('MediaError 4: not found');
    const errors: unknown[] = [];
    player.playbackEventStream.listen(
      () => {},
      (error) => errors.push(error),
    );
    await expect(player.setPlaylist(items)).rejects.toThrow('MediaError 4: not found');
    expect(errors).toHaveLength(1);
    expect(player.playerStateStream.value?.processingState).toBe('idle');

    // Each later try at a prayer that still fails is told again, once.
    for (const request of [() => player.seek(0, 2), () => player.play()]) {
      // seek(0, 2) leaves item 0, which clears the remembered error without a reload; play() then
      // finds item 2 failed and reloads it. After each, the first emit reports the error and the
      // second, unchanged, stays silent: 1 + 1 + 1 = 3.
      request();
      mockPlaylists[0].emit({});
      mockPlaylists[0].emit({});
    }
    expect(errors).toHaveLength(3);
    // Playing the item that failed loads it again; moving to another item loads that one.
    expect(probe.reload).toHaveBeenCalledTimes(1);
  });

  test('requests made before the playlist exists are applied when it does', async () => {
    const { player } = setUp();
    player.seek(0, 2);
    player.play();
    void player.setPlaylist(items);
    await audioLoaded();
    // The skip has to come first, so that the lock screen opens with item 2's metadata.
    expect(mockPlaylists[0].calls).toEqual([
      'skipTo(2)',
      'lockScreen(true, {"title":"Ramakrishana Govind","artist":"Ramakrishana Govind"}, {"showNextTrack":true,"showPreviousTrack":true})',
      'play',
    ]);
  });

  test('after the last item it completes while still wanting to play; a seek replays it', async () => {
    const { player } = setUp();
    void player.setPlaylist(items);
    await audioLoaded();
    const playlist = mockPlaylists[0];
    playlist.emit({ isLoaded: true, duration: 60 });
    player.seek(0, 2);
    player.play();
    // Index 2 of 3 tracks is the last, so this finish completes the playlist; playing stays true
    // although the status says false.
    playlist.emit({ playing: false, didJustFinish: true, currentTime: 60 });
    expect(player.playerStateStream.value).toEqual({ playing: true, processingState: 'completed' });
    expect(player.hasNext).toBe(false);

    playlist.calls.length = 0;
    // Without an index the seek stays on item 2, and it calls play because the playlist had
    // completed.
    player.seek(0);
    expect(playlist.calls).toEqual(['seekTo(0)', 'play']);
    expect(player.playerStateStream.value?.processingState).toBe('ready');
  });

  test('an item ending before the last one does not complete the playlist', async () => {
    const { player } = setUp();
    void player.setPlaylist(items);
    await audioLoaded();
    // Index 0 is below the last index, 2, so didJustFinish is ignored here.
    mockPlaylists[0].emit({ isLoaded: true, duration: 60, didJustFinish: true });
    expect(player.playerStateStream.value?.processingState).toBe('ready');
  });

  test('speed and volume hold across items and are reported at once', async () => {
    const { player } = setUp();
    void player.setPlaylist(items);
    await audioLoaded();
    const playlist = mockPlaylists[0];
    // Playing activates the lock screen; without it the track change would send no metadata.
    player.play();
    player.setSpeed(1.3);
    player.setVolume(0.4);
    expect(player.speedStream.value).toBe(1.3);
    expect(player.volumeStream.value).toBe(0.4);

    // Imitates an item that starts at normal rate, so the 1.3 below can only come from the player
    // applying it again.
    playlist.playbackRate = 1;
    playlist.changeTrack(1);
    expect(playlist.playbackRate).toBe(1.3);
    expect(playlist.volume).toBe(0.4);
    expect(playlist.calls).toContain('lockScreenMetadata({"title":"Aarti","artist":"Aarti"})');
  });

  test('next on the last and previous on the first item ask nothing of the playlist', async () => {
    const { player } = setUp();
    void player.setPlaylist(items);
    await audioLoaded();
    const playlist = mockPlaylists[0];
    // At index 0 there is no previous item, and at index 2 no next one, so only the seek in
    // between leaves calls.
    player.seekToPrevious();
    player.seek(0, 2);
    player.seekToNext();
    expect(playlist.calls).toEqual(['skipTo(2)', 'seekTo(0)']);
  });

  test('dispose pauses, leaves the lock screen and frees the playlist', async () => {
    const { player } = setUp();
    void player.setPlaylist(items);
    await audioLoaded();
    player.dispose();
    // The order matters: the playlist is paused and its lock screen controls cleared before it is
    // destroyed.
    expect(mockPlaylists[0].calls).toEqual(['pause', 'clearLockScreen', 'destroy']);
    expect(player.playerStateStream.value?.playing).toBe(false);
  });

  test('while expo-audio is on its way, only the newest playlist is made, and none after dispose', async () => {
    const { player } = setUp();
    void player.setPlaylist(items.slice(0, 1));
    // This second request outdates the first, which sees a newer count when its import arrives and
    // returns without creating a playlist.
    void player.setPlaylist(items);
    player.play();
    await audioLoaded();
    expect(mockPlaylists.map((playlist) => playlist.sources.length)).toEqual([items.length]);
    expect(mockPlaylists[0].calls).toContain('play');

    const { player: gone } = setUp();
    void gone.setPlaylist(items);
    gone.dispose();
    await audioLoaded();
    // The one playlist left is the first player's; dispose raised the request count, so the second
    // player made none.
    expect(mockPlaylists).toHaveLength(1);
  });
});

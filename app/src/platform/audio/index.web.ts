import type { AudioPlaylist } from 'expo-audio';

import { configureSpeechOutput, ExpoPlaylistPlayer, type PlaylistProbe } from './expo';
import { loadExpoAudio } from './expoAudio';
import type { AudioPort } from './port';

// expo-audio's web playlist plays through one media element per item and keeps the current one
// in `_currentMedia`. Its status carries neither buffering progress nor errors, and an item it
// had preloaded stays "not loaded" after the switch (the load events fired before it listened),
// so these are read from that element when it is there.
function currentMediaOf(playlist: AudioPlaylist): HTMLMediaElement | null {
  const media = (playlist as unknown as { _currentMedia?: unknown })._currentMedia;
  return typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement
    ? media
    : null;
}

function bufferedEndAround(media: HTMLMediaElement, seconds: number): number {
  const ranges = media.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= seconds && seconds <= ranges.end(i)) return ranges.end(i);
  }
  return seconds;
}

const haveCurrentData = 2;
const haveFutureData = 3;

const webProbe: PlaylistProbe = {
  loadState: (playlist, status) => {
    const media = currentMediaOf(playlist);
    if (!media) return { isLoaded: status.isLoaded, isBuffering: status.isBuffering };
    return {
      isLoaded: media.readyState >= haveCurrentData,
      isBuffering: !media.paused && !media.ended && media.readyState < haveFutureData,
    };
  },
  bufferedSeconds: (playlist, status) => {
    const media = currentMediaOf(playlist);
    return media ? bufferedEndAround(media, status.currentTime) : status.currentTime;
  },
  reload: (playlist) => currentMediaOf(playlist)?.load(),
  errorOf: (playlist) => {
    const error = currentMediaOf(playlist)?.error;
    return error
      ? `MediaError ${error.code}: ${error.message || 'the audio could not be played'}`
      : null;
  },
};

export const appAudioPort: AudioPort = {
  createPlayer: () => new ExpoPlaylistPlayer(webProbe),
  configureSpeechOutput,
  preload: async () => {
    await loadExpoAudio();
  },
};

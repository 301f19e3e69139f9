import type { AudioPlaylist } from 'expo-audio';

import { configureSpeechOutput, ExpoPlaylistPlayer, type PlaylistProbe } from './audio.expo';
import type { AudioPort } from './audio.port';

// expo-audio's web playlist plays through one media element per item and keeps the current one
// in `_currentMedia`; its status carries neither buffering progress nor errors, so both are read
// from that element when it is there.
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

const webProbe: PlaylistProbe = {
  bufferedSeconds: (playlist, status) => {
    const media = currentMediaOf(playlist);
    return media ? bufferedEndAround(media, status.currentTime) : status.currentTime;
  },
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
};

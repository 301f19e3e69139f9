import type { AudioPlaylistStatus } from 'expo-audio';

import { configureSpeechOutput, ExpoPlaylistPlayer, type PlaylistProbe } from './expo';
import { loadExpoAudio } from './expoAudio';
import type { AudioPort } from './port';

// expo-audio's native playlists report failures in their status but not how far they have
// buffered (neither status type has the field, and the module reads neither ExoPlayer's buffered
// position nor AVPlayer's loaded ranges), so the buffered track stays at the position rather than
// claiming data that may not be there.
const nativeProbe: PlaylistProbe = {
  loadState: (_playlist, { isLoaded, isBuffering }) => ({ isLoaded, isBuffering }),
  bufferedSeconds: (_playlist, status) => status.currentTime,
  errorOf: (_playlist, status) => {
    const { error } = status as AudioPlaylistStatus & { error?: { message?: string } };
    return error ? (error.message ?? 'Playback failed') : null;
  },
  // The native playlists cannot load an item again in place; moving to it again loads it.
  reload: () => {},
};

export const appAudioPort: AudioPort = {
  createPlayer: () => new ExpoPlaylistPlayer(nativeProbe),
  configureSpeechOutput,
  preload: async () => {
    await loadExpoAudio();
  },
};

import type { AudioPlaylist, AudioPlaylistStatus } from 'expo-audio';

import { loadExpoAudio } from './expoAudio';
import type { PlaylistItem, PlaylistPlayer, ProcessingState } from './port';
import { PlayerStreams } from './playerStreams';

export interface LoadState {
  isLoaded: boolean;
  isBuffering: boolean;
}

/** What expo-audio's playlist does not report (or not reliably) in its status, read the platform's own way. */
export interface PlaylistProbe {
  loadState(playlist: AudioPlaylist, status: AudioPlaylistStatus): LoadState;
  bufferedSeconds(playlist: AudioPlaylist, status: AudioPlaylistStatus): number;
  /** The message of the current item's load or playback failure, or null. */
  errorOf(playlist: AudioPlaylist, status: AudioPlaylistStatus): string | null;
  /** Loads the current item again after it failed (asking for it again does not). */
  reload(playlist: AudioPlaylist): void;
}

const statusIntervalMs = 250;
const lockScreenControls = { showNextTrack: true, showPreviousTrack: true };

/**
 * Spoken prayers that go on while the phone is locked: exclusive, lasting audio focus (other
 * apps pause and do not resume by themselves), and a pause rather than ducking when the system
 * asks, since lowered speech is hard to follow: expo-audio pauses on a duck request in every mode
 * but "duckOthers". It asks for focus with music attributes and sets iOS's default session mode;
 * a speech content type or the spoken-audio mode cannot be set through it.
 */
export async function configureSpeechOutput(): Promise<void> {
  const { setAudioModeAsync } = await loadExpoAudio();
  await setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'doNotMixPersistent',
    shouldPlayInBackground: true,
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  });
}

interface PendingLoad {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** expo-audio's playlist behind the app's player port. */
export class ExpoPlaylistPlayer extends PlayerStreams implements PlaylistPlayer {
  private playlist: AudioPlaylist | null = null;
  private items: readonly PlaylistItem[] = [];
  private removeListeners: (() => void)[] = [];
  private pendingLoad: PendingLoad | null = null;
  private completed = false;
  private stopped = false;
  private lockScreenActive = false;
  private lastError: string | null = null;
  // Requests that arrive before the playlist exists are applied once it does.
  private startIndex = 0;
  private playWhenLoaded = false;
  // Counts the playlists asked for (and the dispose), so that a playlist asked for while
  // expo-audio was still loading is not made once a newer one, or none, is wanted.
  private playlistRequests = 0;

  constructor(private readonly probe: PlaylistProbe) {
    super();
  }

  get currentIndex(): number {
    return this.playlist?.currentIndex ?? this.startIndex;
  }

  get hasNext(): boolean {
    return this.playlist !== null && this.playlist.currentIndex < this.playlist.trackCount - 1;
  }

  get hasPrevious(): boolean {
    return this.playlist !== null && this.playlist.currentIndex > 0;
  }

  get speed(): number {
    return this.speedStream.value ?? 1;
  }

  get volume(): number {
    return this.volumeStream.value ?? 1;
  }

  async setPlaylist(items: readonly PlaylistItem[]): Promise<void> {
    this.releasePlaylist();
    this.items = items;
    const request = ++this.playlistRequests;
    const { createAudioPlaylist } = await loadExpoAudio();
    if (request !== this.playlistRequests) return;
    const playlist = createAudioPlaylist({
      sources: items.map((item) => item.uri),
      updateInterval: statusIntervalMs,
      loop: 'none',
    });
    this.playlist = playlist;
    this.applySpeedAndVolume(playlist);
    const status = playlist.addListener('playlistStatusUpdate', (s) => this.onStatus(playlist, s));
    const track = playlist.addListener('trackChanged', () => this.onTrackChanged(playlist));
    this.removeListeners = [() => status.remove(), () => track.remove()];
    const loaded = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.applyEarlyRequests(playlist);
    this.onStatus(playlist, playlist.currentStatus);
    await loaded;
  }

  seek(positionMs: number, index?: number): void {
    const playlist = this.playlist;
    if (!playlist) {
      if (index !== undefined) this.startIndex = index;
      return;
    }
    const resume = this.completed;
    this.completed = false;
    this.stopped = false;
    if (index !== undefined && index !== playlist.currentIndex) {
      // Another item: its own load decides whether it fails.
      this.lastError = null;
      playlist.skipTo(index);
    } else {
      this.retryAfterFailure(playlist);
    }
    playlist.seekTo(positionMs / 1000).catch((error: unknown) => this.reportError(error));
    if (resume) playlist.play();
    this.emitState(playlist, playlist.currentStatus);
  }

  seekToNext(): void {
    if (this.hasNext) this.playlist?.next();
  }

  seekToPrevious(): void {
    if (this.hasPrevious) this.playlist?.previous();
  }

  play(): void {
    const playlist = this.playlist;
    if (!playlist) {
      this.playWhenLoaded = true;
      return;
    }
    this.stopped = false;
    this.retryAfterFailure(playlist);
    this.activateLockScreen(playlist);
    playlist.play();
    this.emitState(playlist, { ...playlist.currentStatus, playing: true });
  }

  pause(): void {
    this.playWhenLoaded = false;
    const playlist = this.playlist;
    if (!playlist) return;
    playlist.pause();
    this.emitState(playlist, { ...playlist.currentStatus, playing: false });
  }

  stop(): void {
    this.pause();
    this.stopped = true;
    if (this.playlist) this.emitState(this.playlist, this.playlist.currentStatus);
  }

  setSpeed(speed: number): void {
    this.speedStream.add(speed);
    if (this.playlist) this.playlist.playbackRate = speed;
  }

  setVolume(volume: number): void {
    this.volumeStream.add(volume);
    if (this.playlist) this.playlist.volume = volume;
  }

  dispose(): void {
    this.playlistRequests += 1;
    this.stop();
    this.releasePlaylist();
  }

  private releasePlaylist(): void {
    for (const remove of this.removeListeners) remove();
    this.removeListeners = [];
    this.pendingLoad?.resolve();
    this.pendingLoad = null;
    if (this.playlist) {
      this.playlist.clearLockScreenControls();
      this.playlist.destroy();
    }
    this.playlist = null;
    this.lockScreenActive = false;
  }

  private applyEarlyRequests(playlist: AudioPlaylist): void {
    if (this.startIndex !== 0) playlist.skipTo(this.startIndex);
    if (this.playWhenLoaded) this.play();
    this.playWhenLoaded = false;
  }

  private applySpeedAndVolume(playlist: AudioPlaylist): void {
    playlist.playbackRate = this.speed;
    playlist.volume = this.volume;
  }

  private activateLockScreen(playlist: AudioPlaylist): void {
    if (this.lockScreenActive) return;
    this.lockScreenActive = true;
    playlist.setActiveForLockScreen(
      true,
      this.metadataOf(playlist.currentIndex),
      lockScreenControls,
    );
  }

  private metadataOf(index: number): { title: string; artist: string } | undefined {
    const item = this.items[index];
    return item && { title: item.title, artist: item.subtitle };
  }

  private onTrackChanged(playlist: AudioPlaylist): void {
    this.completed = false;
    // The web form preloads the next item with the rate and volume of that moment.
    this.applySpeedAndVolume(playlist);
    const metadata = this.metadataOf(playlist.currentIndex);
    if (this.lockScreenActive && metadata) playlist.updateLockScreenMetadata(metadata);
  }

  private onStatus(playlist: AudioPlaylist, status: AudioPlaylistStatus): void {
    if (status.didJustFinish && status.currentIndex >= status.trackCount - 1) this.completed = true;
    this.positionStream.addDistinct(status.currentTime * 1000);
    this.durationStream.addDistinct(status.duration > 0 ? status.duration * 1000 : null);
    this.bufferedPositionStream.addDistinct(this.probe.bufferedSeconds(playlist, status) * 1000);
    const error = this.probe.errorOf(playlist, status);
    if (error !== this.lastError) {
      this.lastError = error;
      if (error) this.failLoad(new Error(error));
    }
    if (this.probe.loadState(playlist, status).isLoaded) {
      this.pendingLoad?.resolve();
      this.pendingLoad = null;
    }
    this.emitState(playlist, status);
  }

  /** A request is a new try: the failed item loads again, and a failure that persists is told again. */
  private retryAfterFailure(playlist: AudioPlaylist): void {
    if (this.lastError === null) return;
    this.lastError = null;
    this.probe.reload(playlist);
  }

  /** The current item cannot be played: a load still awaited fails with it. */
  private failLoad(error: Error): void {
    this.pendingLoad?.reject(error);
    this.pendingLoad = null;
    this.reportError(error);
  }

  private reportError(error: unknown): void {
    this.playbackEventStream.addError(error instanceof Error ? error : new Error(String(error)));
  }

  private processingStateOf(playlist: AudioPlaylist, status: AudioPlaylistStatus): ProcessingState {
    if (this.completed) return 'completed';
    if (this.stopped || this.lastError) return 'idle';
    const { isLoaded, isBuffering } = this.probe.loadState(playlist, status);
    if (!isLoaded) return 'loading';
    return isBuffering ? 'buffering' : 'ready';
  }

  private emitState(playlist: AudioPlaylist, status: AudioPlaylistStatus): void {
    const processingState = this.processingStateOf(playlist, status);
    const playing = this.completed || status.playing;
    const latest = this.playerStateStream.value;
    if (latest?.playing !== playing || latest.processingState !== processingState) {
      this.playerStateStream.add({ playing, processingState });
    }
    const currentIndex = playlist.currentIndex;
    const event = this.playbackEventStream.value;
    if (event?.processingState !== processingState || event.currentIndex !== currentIndex) {
      this.playbackEventStream.add({ processingState, currentIndex });
    }
  }
}

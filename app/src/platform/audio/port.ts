import type { Stream } from '../../utils/stream';

/** Where the player stands in loading the current item, independent of playing or paused. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** The wish to play: stays true when the playlist has completed while playing. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly currentIndex: number;
}

export interface PlaylistItem {
  readonly uri: string;
  /** Shown on the lock screen and in the system's media controls. */
  readonly title: string;
  readonly subtitle: string;
}

/**
 * A playlist player. Durations and positions are milliseconds (fractions allowed). Requests return
 * at once; their effect arrives later on the streams.
 */
export interface PlaylistPlayer {
  readonly positionStream: Stream<number>;
  readonly bufferedPositionStream: Stream<number>;
  /** null while the current item reports no duration. */
  readonly durationStream: Stream<number | null>;
  readonly playerStateStream: Stream<PlayerState>;
  readonly speedStream: Stream<number>;
  readonly volumeStream: Stream<number>;
  /** Errors during playback arrive as errors on this stream. */
  readonly playbackEventStream: Stream<PlaybackEvent>;
  readonly currentIndex: number;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly speed: number;
  readonly volume: number;

  /** Prepares the first item at position zero without playing; rejects when it cannot load. */
  setPlaylist(items: readonly PlaylistItem[]): Promise<void>;
  /** Seeks within the current item, or within item `index` when given. */
  seek(positionMs: number, index?: number): void;
  seekToNext(): void;
  seekToPrevious(): void;
  play(): void;
  pause(): void;
  stop(): void;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;
  /** Stops and frees the player; it takes no requests afterwards. */
  dispose(): void;
}

export interface AudioPort {
  createPlayer(): PlaylistPlayer;
  /** Sets the app's audio output up for spoken audio that goes on in the background. */
  configureSpeechOutput(): Promise<void>;
  /** Fetches the player's own code ahead of the first playlist (it comes apart). */
  preload(): Promise<void>;
}

import type { AudioPort, PlaylistItem, PlaylistPlayer, ProcessingState } from './port';
import { PlayerStreams } from './playerStreams';

export interface FakePlayerOptions {
  /** Length of every item unless `itemDurationsMs` says otherwise. */
  durationMs?: number;
  itemDurationsMs?: readonly number[];
  /** How far ahead of the position the fake network has buffered. */
  bufferAheadMs?: number;
  /** The server cannot be reached: the load and every play fail with this error. */
  unreachable?: Error;
}

/**
 * A player that behaves like the real one without audio: it prepares item 1, advances its
 * position when the test lets time pass, goes on to the next item by itself and completes after
 * the last one. Every request is recorded in `requests`.
 */
export class FakePlaylistPlayer extends PlayerStreams implements PlaylistPlayer {
  readonly requests: string[] = [];

  items: readonly PlaylistItem[] = [];
  currentIndex = 0;
  position = 0;
  playing = false;
  processingState: ProcessingState = 'idle';
  disposed = false;
  /** Set before `setPlaylist` to make the load fail. */
  loadFailure: Error | null;
  /** Set to make every play request fail on the event stream, as an unreachable file does. */
  playFailure: Error | null;

  constructor(private readonly options: FakePlayerOptions = {}) {
    super();
    this.loadFailure = options.unreachable ?? null;
    this.playFailure = options.unreachable ?? null;
  }

  get hasNext(): boolean {
    return this.currentIndex < this.items.length - 1;
  }

  get hasPrevious(): boolean {
    return this.currentIndex > 0 && this.items.length > 0;
  }

  get speed(): number {
    return this.speedStream.value ?? 1;
  }

  get volume(): number {
    return this.volumeStream.value ?? 1;
  }

  get duration(): number {
    const { itemDurationsMs, durationMs = 180_000 } = this.options;
    return itemDurationsMs?.[this.currentIndex] ?? durationMs;
  }

  async setPlaylist(items: readonly PlaylistItem[]): Promise<void> {
    this.requests.push(`setPlaylist(${items.length})`);
    this.items = items;
    this.setProcessingState('loading');
    await Promise.resolve();
    if (this.loadFailure) {
      this.setProcessingState('idle');
      throw this.loadFailure;
    }
    this.moveTo(0, 0);
    this.setProcessingState('ready');
  }

  seek(positionMs: number, index?: number): void {
    this.requests.push(
      index === undefined ? `seek(${positionMs})` : `seek(${positionMs}, ${index})`,
    );
    if (this.processingState === 'completed') this.setProcessingState('ready');
    this.moveTo(index ?? this.currentIndex, positionMs);
  }

  seekToNext(): void {
    this.requests.push('seekToNext');
    if (this.hasNext) this.moveTo(this.currentIndex + 1, 0);
  }

  seekToPrevious(): void {
    this.requests.push('seekToPrevious');
    if (this.hasPrevious) this.moveTo(this.currentIndex - 1, 0);
  }

  play(): void {
    this.requests.push('play');
    if (this.playFailure) this.failPlayback(this.playFailure);
    else this.setPlaying(true);
  }

  pause(): void {
    this.requests.push('pause');
    this.setPlaying(false);
  }

  stop(): void {
    this.requests.push('stop');
    this.setPlaying(false);
    this.setProcessingState('idle');
  }

  setSpeed(speed: number): void {
    this.requests.push(`setSpeed(${speed})`);
    this.speedStream.add(speed);
  }

  setVolume(volume: number): void {
    this.requests.push(`setVolume(${volume})`);
    this.volumeStream.add(volume);
  }

  dispose(): void {
    this.requests.push('dispose');
    this.stop();
    this.disposed = true;
  }

  /** Lets `ms` of wall time pass: a playing, ready player moves on by `ms` × speed. */
  elapse(ms: number): void {
    if (!this.playing || this.processingState !== 'ready') return;
    const next = this.position + ms * this.speed;
    if (next < this.duration) {
      this.moveTo(this.currentIndex, next);
    } else if (this.hasNext) {
      this.moveTo(this.currentIndex + 1, 0);
    } else {
      this.moveTo(this.currentIndex, this.duration);
      this.setProcessingState('completed');
    }
  }

  setProcessingState(state: ProcessingState): void {
    this.processingState = state;
    this.emitState();
  }

  failPlayback(error: Error): void {
    this.playbackEventStream.addError(error);
  }

  private moveTo(index: number, positionMs: number): void {
    const itemChanged = index !== this.currentIndex;
    this.currentIndex = index;
    this.position = positionMs;
    if (itemChanged || this.durationStream.value === undefined) {
      this.durationStream.add(this.duration);
    }
    this.positionStream.add(positionMs);
    const bufferAhead = this.options.bufferAheadMs ?? 30_000;
    this.bufferedPositionStream.add(Math.min(this.duration, positionMs + bufferAhead));
    if (itemChanged) this.emitEvent();
  }

  private setPlaying(playing: boolean): void {
    this.playing = playing;
    this.emitState();
  }

  private emitState(): void {
    this.playerStateStream.add({ playing: this.playing, processingState: this.processingState });
    this.emitEvent();
  }

  private emitEvent(): void {
    this.playbackEventStream.add({
      processingState: this.processingState,
      currentIndex: this.currentIndex,
    });
  }
}

/** An audio port whose players are fakes; `players` lists them in creation order. */
export function fakeAudioPort(options?: FakePlayerOptions): AudioPort & {
  players: FakePlaylistPlayer[];
  outputConfigured: number;
  outputFailure: Error | null;
} {
  const port = {
    players: [] as FakePlaylistPlayer[],
    outputConfigured: 0,
    outputFailure: null as Error | null,
    createPlayer(): FakePlaylistPlayer {
      const player = new FakePlaylistPlayer(options);
      port.players.push(player);
      return player;
    },
    async configureSpeechOutput(): Promise<void> {
      if (port.outputFailure) throw port.outputFailure;
      port.outputConfigured += 1;
    },
    async preload(): Promise<void> {},
  };
  return port;
}

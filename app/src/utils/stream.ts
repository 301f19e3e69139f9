import type { PlaybackEvent, PlayerState } from './port';

// A minimal value stream for the audio port: it keeps its latest value, so a screen can read it
// at once and re-render on change.
export type ValueListener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

export interface Stream<T> {
  /** The latest value; undefined until the first one arrives. */
  readonly value: T | undefined;
  /** Returns the function that stops listening. */
  listen(onValue: ValueListener<T>, onError?: ErrorListener): () => void;
}

interface Subscription<T> {
  onValue: ValueListener<T>;
  onError?: ErrorListener;
}

export class StreamController<T> implements Stream<T> {
  private latest: T | undefined;
  private readonly subscriptions = new Set<Subscription<T>>();

  constructor(initial?: T) {
    this.latest = initial;
  }

  get value(): T | undefined {
    return this.latest;
  }

  listen(onValue: ValueListener<T>, onError?: ErrorListener): () => void {
    const subscription = { onValue, onError };
    this.subscriptions.add(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  add(value: T): void {
    this.latest = value;
    for (const subscription of [...this.subscriptions]) subscription.onValue(value);
  }

  /** Adds only when the value differs from the latest, so periodic updates do not flood listeners. */
  addDistinct(value: T): void {
    if (!Object.is(value, this.latest)) this.add(value);
  }

  addError(error: unknown): void {
    for (const subscription of [...this.subscriptions]) subscription.onError?.(error);
  }
}

/** The state streams every playlist player publishes, fed by the player that extends it. */
export abstract class PlayerStreams {
  readonly positionStream = new StreamController<number>();
  readonly bufferedPositionStream = new StreamController<number>();
  readonly durationStream = new StreamController<number | null>();
  readonly playerStateStream = new StreamController<PlayerState>();
  readonly speedStream = new StreamController<number>(1);
  readonly volumeStream = new StreamController<number>(1);
  readonly playbackEventStream = new StreamController<PlaybackEvent>();
}

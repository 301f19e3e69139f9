// A minimal value stream (the audio player's state): it keeps its latest value, so a screen can read it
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

/**
 * Lets at most `atOnce` tasks run at the same time and up to `waiting` more wait their turn, in the
 * order they came; a task beyond those is refused at once with the error `full` makes.
 */
export class Gate {
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
    private readonly full: () => Error,
  ) {}

  /** Refuses now, as `run` would, when no task could even wait: cheaper than work done first. */
  refuseWhenFull(): void {
    if (this.running >= this.atOnce && this.queue.length >= this.waiting) throw this.full();
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) {
      this.running += 1;
    } else {
      this.refuseWhenFull();
      // The task that ends hands its place straight to this one.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

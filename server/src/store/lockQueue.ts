/** Holders of one named lock in this process run one after another, in the order they came. */
export class LockQueue<Name> {
  private readonly tails = new Map<Name, Promise<unknown>>();

  run<T>(name: Name, work: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(work);
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

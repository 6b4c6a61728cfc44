/**
 * A first-in-first-out lock per key: tasks of one key run one at a time in the order they
 * asked, each after the previous one has settled; tasks of different keys do not wait for
 * each other. A failing task releases the lock like a succeeding one.
 */
export class KeyedLock<K> {
  private readonly tails = new Map<K, Promise<void>>();

  async run<T>(key: K, task: () => T | Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = previous.then(() => done);
    this.tails.set(key, tail);
    await previous;
    try {
      return await task();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }

  /** Whether a task of `key` is running or waiting. */
  isBusy(key: K): boolean {
    return this.tails.has(key);
  }
}

/**
 * Runs the operations given to it one after another: a caller that arrives while one
 * runs waits for its end, whatever way it ended, then runs its own. The operations
 * interleave with everything else at their awaits, but never with each other.
 */
export class OneAtATime {
  private pending: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.pending.then(operation);
    // The next caller waits for the end, not the success, of this one.
    this.pending = result.catch(() => undefined);
    return result;
  }
}

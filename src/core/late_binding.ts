/**
 * The link from a service to one that is built after it, where the two truly need each other
 * (the error sink exists before the tills it names, for instance). The root sets it once the
 * later service is built; a read before that is a fault of the start-up order, and says so.
 */
export class LateBinding<T> {
  #value: T | undefined;
  #isSet = false;

  constructor(readonly name: string) {}

  set(value: T): void {
    if (this.#isSet) throw new Error(`${this.name} is bound already`);
    this.#value = value;
    this.#isSet = true;
  }

  /** The bound service; throws while start-up has not built it yet. */
  get(): T {
    if (!this.#isSet) throw new Error(`${this.name} is read before start-up has built it`);
    return this.#value as T;
  }

  /** The bound service, or undefined before it is built: for a reader that works from the first moment. */
  get current(): T | undefined {
    return this.#value;
  }
}

/** The first wait after the back end refuses the device; each further refusal doubles it, up to the longest. */
const FIRST_REFUSAL_DELAY_MS = 5_000;
const LONGEST_REFUSAL_DELAY_MS = 300_000;

/** The back-off's clock: the time now and a pause, so that a test can run minutes in a moment. */
export interface BackOffClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

const realClock: BackOffClock = {
  now: () => Date.now(),
  // A pending wait never holds a stopping process open.
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
};

/** One call's place in the back-off: handed back once with its outcome, it frees the next call. */
export class BackOffTurn {
  private done = false;

  constructor(
    /** The refusals counted when the call went; a refusal of an older call grows nothing. */
    readonly refusalsWhenSent: number,
    private readonly free: () => void,
  ) {}

  /** True the first time only: a turn counts once. */
  end(): boolean {
    if (this.done) return false;
    this.done = true;
    this.free();
    return true;
  }
}

/**
 * The one wait that every back-end call passes while the back end refuses this device (its
 * service token). Without it, each refused call that something starts again at once (the
 * splash's version check after a sign-out, a retry) becomes a tight loop of requests, error
 * rows and notifications. While a refusal holds, calls go one at a time, each after the
 * current delay (5 s, doubled by every further refusal, at most 5 minutes); any reply that is
 * not a refusal ends the wait for everyone.
 */
export class RefusalBackOff {
  private delayMs = 0;
  private nextTryAt = 0;
  private refusals = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: BackOffClock = realClock) {}

  /** Whether the back end's last word on this device was a refusal. */
  get isRefused(): boolean {
    return this.delayMs > 0;
  }

  /** Calls `listener` when a refusal starts or ends; the returned function stops that. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Waits for this call's turn: at once while nothing is refused, else behind the calls before it and the delay. */
  async take(): Promise<BackOffTurn> {
    if (!this.isRefused) return new BackOffTurn(this.refusals, () => {});
    const before = this.queue;
    let release = () => {};
    this.queue = new Promise((resolve) => {
      release = resolve;
    });
    await before;
    const wait = this.nextTryAt - this.clock.now();
    if (this.isRefused && wait > 0) await this.clock.wait(wait);
    return new BackOffTurn(this.refusals, release);
  }

  /**
   * The back end refused the call: the wait starts, or grows when the call went after the last
   * refusal. True when this refusal started the wait, the one that is worth a trace.
   */
  refused(turn: BackOffTurn): boolean {
    if (!turn.end() || turn.refusalsWhenSent !== this.refusals) return false;
    const wasRefused = this.isRefused;
    this.refusals += 1;
    this.delayMs = wasRefused ? Math.min(this.delayMs * 2, LONGEST_REFUSAL_DELAY_MS) : FIRST_REFUSAL_DELAY_MS;
    this.nextTryAt = this.clock.now() + this.delayMs;
    if (!wasRefused) this.notify();
    return !wasRefused;
  }

  /** A reply that is no refusal: the wait ends. */
  answered(turn: BackOffTurn): void {
    if (!turn.end() || !this.isRefused) return;
    this.delayMs = 0;
    this.notify();
  }

  /**
   * No reply came (the line failed, or the reply concerned a user rather than the device): a
   * refusal holds, and the next call still waits the current delay.
   */
  unanswered(turn: BackOffTurn): void {
    if (turn.end() && this.isRefused) this.nextTryAt = this.clock.now() + this.delayMs;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

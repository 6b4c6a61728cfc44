/** Wrong PINs in a row that cost nothing: a cashier who mistypes is not slowed down. */
export const FREE_WRONG_PINS = 5;
/** The first wait after the free tries; each further wrong PIN doubles it, up to the longest. */
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 30_000;

/** How long the next try waits after this many wrong PINs in a row. */
export function pinDelayMs(wrongInARow: number): number {
  if (wrongInARow < FREE_WRONG_PINS) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (wrongInARow - FREE_WRONG_PINS), LONGEST_DELAY_MS);
}

/**
 * The device's count of wrong PINs in a row, which slows the sign-in down. Five-digit PINs fall
 * to a program that tries them all in seconds; with a growing wait after each wrong one, trying
 * them all takes weeks. One count for the whole device, whichever login screen is shown; a right
 * PIN resets it.
 */
export class PinAttempts {
  private wrongInARow = 0;

  constructor(private readonly wait: (ms: number) => Promise<void> = sleep) {}

  /** The wait the wrong PINs so far ask for, before the next one is looked up. */
  async beforeTry(): Promise<void> {
    const delay = pinDelayMs(this.wrongInARow);
    if (delay > 0) await this.wait(delay);
  }

  wrongPin(): void {
    this.wrongInARow += 1;
  }

  rightPin(): void {
    this.wrongInARow = 0;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

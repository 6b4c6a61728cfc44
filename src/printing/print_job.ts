/**
 * The signal of one print job: the next job waits until it has ended, for at most a bound,
 * so a job that never ends (a printer that never answers) cannot hold back the later ones.
 */
export class PrintJob {
  private ended = false;
  private release: () => void = () => undefined;
  private readonly done = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  get hasEnded(): boolean {
    return this.ended;
  }

  end(): void {
    this.ended = true;
    this.release();
  }

  /** True when the job ended within `bound` ms (or had already), false when the bound passed first. */
  async endedWithin(bound: number): Promise<boolean> {
    if (this.ended) return true;
    let timer: NodeJS.Timeout | undefined;
    const passed = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), bound);
    });
    try {
      return await Promise.race([this.done.then(() => true), passed]);
    } finally {
      clearTimeout(timer);
    }
  }
}

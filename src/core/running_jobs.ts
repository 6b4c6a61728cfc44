import { setImmediate as endOfTurn } from "node:timers/promises";

/**
 * The device's work that runs on after the call that started it has returned: print jobs,
 * LAN exchanges, the side effects of a finished order. Stopping the device waits for them
 * before it closes the store, so a print count or an error row they write at their end is
 * stored rather than lost. One list for the process, as the error sink and the screen host are.
 */
const running = new Set<Promise<unknown>>();

/** Keeps `job` in the list until it settles; returns it unchanged, its failure still its caller's. */
export function trackJob<T>(job: Promise<T>): Promise<T> {
  running.add(job);
  const forget = () => running.delete(job);
  job.then(forget, forget);
  return job;
}

/** How many jobs run now. */
export function runningJobCount(): number {
  return running.size;
}

/**
 * Settles once no job runs (jobs started meanwhile included), or once `boundMs` has passed:
 * a printer or a peer that never answers cannot hold the device open. True when all ended.
 */
export async function jobsSettled(boundMs: number): Promise<boolean> {
  const deadline = Date.now() + boundMs;
  while (running.size > 0) {
    const left = deadline - Date.now();
    if (left <= 0) return false;
    let timer: NodeJS.Timeout | undefined;
    const passed = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, left);
    });
    await Promise.race([Promise.allSettled([...running]), passed]);
    clearTimeout(timer);
  }
  // What the jobs' callers do with their results (a count stored once the print is done) runs first.
  await endOfTurn();
  return running.size === 0 ? true : jobsSettled(Math.max(0, deadline - Date.now()));
}

/** The internet reachability check of the connectivity watch. */
export interface InternetProbe {
  /** True when the internet can be reached; any failure answers false. */
  isReachable(): Promise<boolean>;
}

/**
 * Stands in while no probe address is configured: the internet counts as reachable, as
 * at start-up, and the back-end client finds out for itself when it is not.
 */
export const ASSUME_REACHABLE: InternetProbe = { isReachable: async () => true };

/** How long the default probe waits for an answer. */
export const INTERNET_PROBE_TIMEOUT_MS = 3000;

/**
 * Asks a configured address with an HTTP HEAD: any HTTP answer, whatever its status,
 * means the way out is open; no answer within the time-out, a refused connection or a
 * failed certificate means it is not.
 */
export function httpHeadProbe(address: string, timeoutMs = INTERNET_PROBE_TIMEOUT_MS): InternetProbe {
  return {
    async isReachable() {
      try {
        const response = await fetch(address, { method: "HEAD", signal: AbortSignal.timeout(timeoutMs) });
        await response.body?.cancel();
        return true;
      } catch {
        return false;
      }
    },
  };
}

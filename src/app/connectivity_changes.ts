import { networkInterfaces } from "node:os";

/** Notifications of a change of the machine's network connections. */
export interface ConnectivityChanges {
  /** Calls `listener` on every change; the returned function ends the subscription. */
  subscribe(listener: () => void): () => void;
}

/** How often the machine's addresses are compared with the last ones seen. */
export const CONNECTIVITY_POLL_MS = 5000;

/** The machine's external addresses as one text, which changes when a connection comes or goes. */
export function externalAddresses(): string {
  return Object.entries(networkInterfaces())
    .flatMap(([name, addresses]) =>
      (addresses ?? []).filter((address) => !address.internal).map((address) => `${name}/${address.address}`),
    )
    .sort()
    .join(",");
}

/**
 * Node has no connectivity events, so the machine's addresses are looked at every few
 * seconds: a connection that comes, goes or changes its address is a change. The timer
 * never keeps the process alive by itself.
 */
export function networkInterfaceChanges(
  readAddresses: () => string = externalAddresses,
  intervalMs = CONNECTIVITY_POLL_MS,
): ConnectivityChanges {
  return {
    subscribe(listener) {
      let last = readAddresses();
      const timer = setInterval(() => {
        const now = readAddresses();
        if (now === last) return;
        last = now;
        listener();
      }, intervalMs);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}

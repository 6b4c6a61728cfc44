import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import type { Snapshots } from "../../src/bridge/targets.ts";
import type { BridgeClient } from "./bridge_client.ts";

const BridgeContext = createContext<BridgeClient | null>(null);

export function BridgeProvider({ client, children }: { client: BridgeClient; children: ReactNode }) {
  return <BridgeContext.Provider value={client}>{children}</BridgeContext.Provider>;
}

export function useBridge(): BridgeClient {
  const client = useContext(BridgeContext);
  if (!client) throw new Error("useBridge outside BridgeProvider");
  return client;
}

/**
 * The latest snapshot a device controller published, re-rendering on every change; while
 * the view is mounted the device keeps sending it.
 */
export function useSnapshot<K extends keyof Snapshots & string>(target: K): Snapshots[K] | undefined {
  const client = useBridge();
  const watch = useCallback((listener: () => void) => client.watch(target, listener), [client, target]);
  const latest = () => client.snapshot(target);
  // The page itself renders in the browser only; a view drawn to text (the route contract test) reads the same.
  return useSyncExternalStore(watch, latest, latest);
}

export function useConnected(): boolean {
  const client = useBridge();
  const connected = () => client.connected;
  return useSyncExternalStore((listener) => client.subscribe(listener), connected, connected);
}

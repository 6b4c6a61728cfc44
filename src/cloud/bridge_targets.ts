import type { SyncOrderCounter } from "./sync_order_counter.ts";

/** The cloud's controllers that the page reaches, by the names start-up exposes them under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    syncOrderCounter: typeof SyncOrderCounter;
  }
}

import type { Targets } from "../bridge/targets.ts";
import type { RegisteredTable } from "./app_db.ts";

/** The page's controllers, by the names the bridge exposes them under. */
export type ExposedTargets = { readonly [K in keyof Targets]?: InstanceType<Targets[K]> };

/**
 * What one subsystem's `module.ts` builds with `create(deps)`: its long-lived services (which
 * the modules above it are handed), the controllers the page reaches, the tables it keeps in
 * the store, and what starts and stops with the device. The composition root creates the
 * modules in dependency order; the store sits below them all, so it learns their tables there.
 */
export interface SubsystemModule<Services extends object> {
  readonly services: Services;
  readonly targets: ExposedTargets;
  readonly tables: readonly RegisteredTable[];
  /** Runs once every module is built; what starts at registration needs none. */
  start?(): void | Promise<void>;
  /** The device is stopping: close what this subsystem holds open. */
  stop?(): void | Promise<void>;
}

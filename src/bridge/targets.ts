import type { NavigatorSnapshot } from "../app/screen_ui.ts";
import type { SnapshotOf } from "./callable.ts";

/**
 * The controllers the page can reach, by the name the device exposes them under.
 * The page imports these types only, so a call to a method that is not declared
 * callable, or with wrong arguments, does not compile.
 */
// biome-ignore lint/complexity/noBannedTypes: entries are added as controllers are exposed
export type Targets = {};

export type Snapshots = { navigator: NavigatorSnapshot } & { [K in keyof Targets]: SnapshotOf<Targets[K]> };

import type { NavigatorSnapshot } from "../core/screen_ui.ts";
import type { SnapshotOf } from "./callable.ts";

/**
 * The controllers the page can reach, by the name the device exposes them under. Each
 * subsystem adds its own in its `bridge_targets.ts` by declaration merging:
 *
 *   declare module "../bridge/targets.ts" {
 *     interface Targets { tills: typeof TillsController }
 *   }
 *
 * so the bridge knows no controller, and adding one touches only its subsystem. The
 * page imports these types only, so a call to a method that is not declared callable,
 * or with wrong arguments, does not compile. Every member must be an exposed class:
 * `Snapshots` refuses any other.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the subsystems fill it in by declaration merging
export interface Targets {}

export type Snapshots = { navigator: NavigatorSnapshot } & { [K in keyof Targets]: SnapshotOf<Targets[K]> };

export type TargetName = keyof Targets & string;

/** The controller the page reaches under `K`. */
export type TargetController<K extends TargetName> = InstanceType<Targets[K]>;

/** Controllers a screen makes reachable while it is open, each under its own target name. */
export type TargetControllers = { readonly [K in TargetName]?: TargetController<K> };

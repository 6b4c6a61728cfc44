import type { SubsystemModule } from "../db/subsystem_module.ts";
import { orderTables } from "./order_tables.ts";

/**
 * The stored orders hold no long-lived service: what they bring to start-up is the list of
 * tables the store creates for them, the payments' and the kitchen's among them.
 */
export function create(): SubsystemModule<Record<string, never>> {
  return { services: {}, targets: {}, tables: orderTables };
}

import type { SubsystemModule } from "../db/subsystem_module.ts";
import { recordTables } from "./record_tables.ts";

/**
 * The branch's records (devices, users, tills, customers, tables, …) hold no long-lived
 * service: what they bring to start-up is the list of tables the store creates for them.
 */
export function create(): SubsystemModule<Record<string, never>> {
  return { services: {}, targets: {}, tables: recordTables };
}

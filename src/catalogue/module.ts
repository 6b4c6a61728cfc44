import type { SubsystemModule } from "../db/subsystem_module.ts";
import { catalogueTables } from "./catalogue_tables.ts";

/**
 * The catalogue holds no long-lived service: its tables are read through their own statics.
 * What it brings to start-up is the list of tables the store creates for it.
 */
export function create(): SubsystemModule<Record<string, never>> {
  return { services: {}, targets: {}, tables: catalogueTables };
}

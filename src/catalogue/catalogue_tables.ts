import type { RegisteredTable } from "../db/app_db.ts";

/** The catalogue, reference, device, configuration, printer and LAN-device tables. */
export const catalogueTables: readonly RegisteredTable[] = [];

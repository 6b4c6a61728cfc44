import { field, rowModel } from "../db/record_fields.ts";

/** The assignment of one dining table to a device; every enabled assignment counts, whatever its device. */
export class DeviceTableModel extends rowModel({
  tableId: field.int(),
  deviceId: field.int(),
  isEnabled: field.int(1),
}) {}

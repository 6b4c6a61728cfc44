import { field, rowModel } from "../db/record_fields.ts";

/**
 * A device of the branch reached over the LAN: a sub cashier, a kitchen or notifier screen,
 * the customer display or a waiter's device.
 */
export class ExternalDeviceModel extends rowModel({
  /** Written even when none, so that the database assigns it. */
  id: field.wholeIntOrNull(),
  name: field.text(),
  /** Its IPv4 address on the branch network. */
  ipAddress: field.text(),
  /** An `ExternalDeviceTypeEnum` value. */
  deviceTypeId: field.wholeInt(),
  /** The ids of the order types a kitchen display serves, joined by ","; empty serves none. */
  orderTypes: field.text(),
  /** On the main cashier: 1 once this sub cashier has the current kitchen-display data. */
  isSyncedWithKds: field.wholeInt(),
  subCashierDeviceId: field.wholeInt(),
}) {
  /** Known only while the device runs; never stored. */
  isCurrentlyConnected = false;
}

import { field, inCents, rowModel } from "../db/record_fields.ts";

/**
 * One cashier shift of one user on one device. Amounts live in TEXT columns and peers
 * send them as numbers or texts, so they are read from either. `openedAt` and `closedAt`
 * are UTC time stamps; `closedAt` and `businessDate` stay "" while the till is open.
 */
export class Till extends rowModel({
  // Written even when none: an insert of a null id lets the store assign one.
  id: field.intOrNull(),
  userId: field.int(),
  deviceId: field.int(),
  deviceName: field.text(),
  openedAt: field.text(),
  closedAt: field.text(),
  businessDate: field.text(),
  openingAmount: inCents(field.decimal()),
  closingAmount: inCents(field.decimal()),
  estimatedCash: inCents(field.decimal()),
  variance: inCents(field.decimal()),
  appGuid: field.text(),
  isOpened: field.int(1),
  isSynced: field.wholeInt(),
}) {}

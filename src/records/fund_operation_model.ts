import { field, inCents, rowModel } from "../db/record_fields.ts";

/**
 * Money put into or taken out of the drawer during a till, or an opening of the drawer
 * (`typeId`, a `CashboxTypeEnum` value). `createdAt` is a UTC time stamp. Fields are
 * declared in the order of the stored map.
 */
export class FundOperationModel extends rowModel({
  // Written even when none: an insert of a null id lets the store assign one.
  id: field.intOrNull(),
  userId: field.int(),
  tillId: field.int(),
  createdAt: field.text(),
  businessDate: field.text(),
  amount: inCents(field.real()),
  typeId: field.int(),
  typeName: field.text(),
  reasonId: field.int(),
  userName: field.text(),
  appTillGuid: field.text(),
  reasonName: field.text(),
  notes: field.text(),
  isSynced: field.int(),
  deviceId: field.wholeInt(),
  deviceName: field.text(),
}) {}

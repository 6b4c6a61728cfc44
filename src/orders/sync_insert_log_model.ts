import { field, rowModel } from "../db/record_fields.ts";

/** One upload run of orders: when it started and ended, which check numbers it carried, how it went. */
export class SyncInsertLogModel extends rowModel({
  id: field.localId(),
  deviceInfo: field.text(),
  isSuccess: field.int(),
  syncType: field.text(),
  duration: field.text(),
  startDate: field.text(),
  checkNumbers: field.text(),
  endDate: field.text(),
  ordersSent: field.text(),
  ordersReceived: field.text(),
  errMessage: field.text(),
}) {}

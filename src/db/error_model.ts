import { field, rowModel } from "./record_fields.ts";

/** One row of the error log: a failure recorded by the error sink, waiting for upload. */
export class ErrorModel extends rowModel({
  id: field.localId(),
  uniqueId: field.text(),
  device: field.text(),
  branch: field.text(),
  user: field.text(),
  orderInfo: field.text(),
  message: field.text(),
  errorId: field.text(),
  type: field.int(),
  isSynced: field.int(),
  createdAt: field.text(),
}) {}

import { inspect } from "node:util";
import { mapText } from "../core/error_helper_text.ts";
import type { RowMap } from "../db/app_db.ts";
import { field, rowModel } from "../db/record_fields.ts";

/** Stored and handed on as received, but never put into a text for logs, error rows, crash reports or reports. */
const CREDENTIALS = ["password", "applicationAccessCode", "token"] as const;

/**
 * A staff user from the cloud: login name, PIN, login token, language and the permission
 * flags of the guarded actions. Fields are declared in the order of the stored map.
 */
export class User extends rowModel({
  userId: field.requiredInt(),
  name: field.text(),
  nameLocalized: field.text(),
  userName: field.text(),
  password: field.text(),
  applicationAccessCode: field.text(),
  token: field.text(),
  isSeconedLanguageActive: field.int(),
  languageTypeId: field.int(),
  // A user the cloud sends without the flag cannot sign in.
  isEnabled: field.int(),
  isOrderDiscountAmount: field.int(),
  isOrderDiscountPercent: field.int(),
  isOrderDiscountPredefined: field.int(),
  isProductDiscountAmount: field.int(),
  isProductDiscountPercent: field.int(),
  isProductDiscountPredefined: field.int(),
  isCharge: field.int(),
  isCoupon: field.int(),
  isLoyality: field.int(),
  isPrintInvoice: field.int(),
  isCancelInvoice: field.int(),
  isReturnInvoice: field.int(),
  isCancelItem: field.int(),
  isDriverOnComplete: field.int(),
}) {
  /** The map for every text that describes the user: without password, PIN and login token. */
  toLogMap(): RowMap {
    const map = this.toMap();
    for (const key of CREDENTIALS) delete map[key];
    return map;
  }

  /** A record serialised or printed whole (a snapshot, a console line) leaves the credentials out too. */
  toJSON(): RowMap {
    return this.toLogMap();
  }

  [inspect.custom](): string {
    return `User ${mapText(this.toLogMap())}`;
  }
}

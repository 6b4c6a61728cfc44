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
  /** The ids of the order types a kitchen display serves, joined by ","; empty serves every order type. */
  orderTypes: field.text(),
  /** On the main cashier: 1 once this sub cashier has the current kitchen-display data. */
  isSyncedWithKds: field.wholeInt(),
  subCashierDeviceId: field.wholeInt(),
}) {
  /** Known only while the device runs; never stored. */
  isCurrentlyConnected = false;

  /**
   * Whether this kitchen display serves the order type: an empty list serves every type,
   * a listed one only the ids it lists, matched exactly ("12" serves 12, never 1 or 2).
   * Throws when a part of the list is not a whole number, since nobody can tell what the
   * screen was meant to serve.
   */
  servesOrderType(orderTypeId: number): boolean {
    if (this.orderTypes.trim() === "") return true;
    const ids = this.orderTypes.split(",").map((part) => {
      const id = part.trim();
      if (!/^[-+]?\d+$/.test(id)) {
        throw new Error(`the order types "${this.orderTypes}" of the LAN device "${this.name}" hold "${part}"`);
      }
      return Number(id);
    });
    return ids.includes(orderTypeId);
  }

  /** The blank record of the add-device dialog: no id, no name, address or order types, a sub cashier. */
  static empty(): ExternalDeviceModel {
    return new ExternalDeviceModel({
      id: null,
      name: "",
      ipAddress: "",
      deviceTypeId: 0,
      orderTypes: "",
      isSyncedWithKds: 0,
      subCashierDeviceId: 0,
    });
  }
}

/** The label of each kind of LAN device (`ExternalDeviceTypeEnum` value), in Arabic and English. */
export const EXTERNAL_DEVICE_TYPE_LABELS: Readonly<Record<number, { readonly ar: string; readonly en: string }>> = {
  0: { ar: "كاشير فرعي", en: "Sub Cashier" },
  1: { ar: "شاشة المطبخ", en: "KDS" },
  2: { ar: "شاشة الإشعارات", en: "Notifier" },
  3: { ar: "عارض الطلبات", en: "CDS" },
  4: { ar: "نادل", en: "Waiter" },
};

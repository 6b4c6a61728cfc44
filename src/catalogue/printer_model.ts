import { PrintersConnectionType } from "../core/enums.ts";
import { field, rowModel } from "../db/record_fields.ts";

/** A printer set up on this device. */
export class PrinterModel extends rowModel({
  id: field.localId(),
  name: field.text(),
  /** The address for its connection type. */
  address: field.text(),
  /** A `PrintersConnectionType` value; any other number makes the row malformed. */
  printersConnectionType: field.enumValue(PrintersConnectionType),
  numberOfCopies: field.int(1),
  printerCategoryId: field.int(),
  /** 1 cashier printer, 2 kitchen printer; any other value takes part in no job. */
  printerType: field.int(),
  /** Set by the connection test each time the printers are loaded. */
  isConnected: field.int(),
  /** The ids of the order types a kitchen printer serves, joined by ","; empty serves none. */
  orderTypes: field.text(),
  isEnabled: field.int(1),
  /** The known printer model chosen for it; 0 is "OTHER". */
  predefinedPrinterId: field.int(),
}) {
  /** A new printer for the add form: ethernet, one copy, enabled, no model, no id until it is stored. */
  static empty(): PrinterModel {
    return PrinterModel.fromMap({});
  }

  override toString(): string {
    return `${this.name},printerType=${this.printerType}`;
  }
}

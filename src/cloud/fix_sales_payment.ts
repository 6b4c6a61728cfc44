import { DeviceTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { FixSalesPaymentApi } from "./fix_sales_payment_api.ts";
import { closedOrdersWithPayments, ordersNeedingRepair } from "./payment_repair_scan.ts";

export interface FixSalesPaymentSources {
  repairs: Pick<FixSalesPaymentApi, "getFixedOrders">;
  /** Sends a consistent snapshot of the store to the back end; its result is not read. */
  uploadDatabaseFile(): Promise<void>;
}

/** How a start of the repair ended: run through, or skipped because a run was still under way. */
export type FixSalesPaymentOutcome = "ran" | "skipped";

/**
 * The periodic payment repair: finds the closed orders whose payments cannot be right, sends
 * the database to the back end once and asks it for the corrected orders, device by device.
 * The timer and the automatic sync start it without waiting, and a request may take minutes,
 * so a start while a run is under way is skipped: two runs would repair the same orders at once.
 */
export class FixSalesPayment {
  private running = false;

  constructor(private readonly sources: FixSalesPaymentSources) {}

  get isRunning(): boolean {
    return this.running;
  }

  async fixSalesPayment(): Promise<FixSalesPaymentOutcome> {
    if (this.running) return "skipped";
    this.running = true;
    try {
      // A sub cashier's orders are repaired through its main cashier, which uploads them.
      if (DevicesTable.getCurrentActiveDevice()?.deviceType === DeviceTypeEnum.subCashier.value) return "ran";
      const ordersByDevice = ordersNeedingRepair(closedOrdersWithPayments());
      if (ordersByDevice.size === 0) return "ran";
      await this.sources.uploadDatabaseFile();
      await this.sources.repairs.getFixedOrders(ordersByDevice);
      return "ran";
    } catch (error) {
      ErrorHelper.makeErrorModel("fixPayments", failureMessage("fixSalesPayment", error), ErrorType.exception);
      return "ran";
    } finally {
      this.running = false;
    }
  }
}

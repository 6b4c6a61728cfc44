import { InventoryTable } from "../catalogue/inventory_table.ts";
import { DeviceTypeEnum, ItemOrderStatusEnum, ItemType, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { describeError } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Device } from "../records/device.ts";
import type {
  PlatformActiveOrder,
  PlatformBundles,
  PlatformGrid,
  PlatformPrinting,
  PlatformSounds,
} from "./platforms_sources.ts";

export const SOCKET_ORDER_CONTEXT = "socket order";
/** Copies of a platform order's receipt are printed this far apart, the last one followed by the same pause. */
export const COPY_SPACING_MS = 2000;

export interface PlatformOrderServicesSources {
  device(): Device | null;
  bundles: PlatformBundles;
  printing: PlatformPrinting;
  activeOrder: PlatformActiveOrder;
  grid: PlatformGrid;
  sounds: PlatformSounds;
  /** The setting "countOfSocketClosingPrint": copies printed when none are asked for. */
  copiesOfClosingPrint(): number;
  /** Waits that long; the printing of copies keeps them apart with it. */
  pause(ms: number): Promise<void>;
}

const DECLINED = ItemOrderStatusEnum.declined.value;

/** Product lines that move stock: declined lines took none and give none back. */
export function stockLines(lines: readonly SalesItem[]): SalesItem[] {
  return lines.filter((line) => line.itemType === ItemType.product.value && line.itemStatus !== DECLINED);
}

/**
 * The services the platform-order flows share: the stock test and the stock moves of a
 * platform order, the printing of its cashier receipt, and the order sounds. None keeps
 * state of its own.
 */
export class PlatformOrderServices {
  constructor(private readonly deps: PlatformOrderServicesSources) {}

  /**
   * Whether the stock covers the order's product lines that are not declined. Without the
   * device's platform stock test every order passes. Lines of the same product count
   * together: two lines of 2 do not pass on a stock of 3.
   */
  async isInventoryEnough(lines: readonly SalesItem[]): Promise<boolean> {
    if ((this.deps.device()?.isDeliverectInventoryEnable ?? 0) === 0) return true;
    const wanted = new Map<number, number>();
    for (const line of stockLines(lines)) wanted.set(line.itemId, (wanted.get(line.itemId) ?? 0) + line.quantity);
    for (const [productId, quantity] of wanted) {
      const record = await InventoryTable.getInventoryByItemId(productId);
      if (!record || record.itemQuantity < quantity) return false;
    }
    return true;
  }

  /**
   * Moves a product's stock up (`isReturn`) or down by the quantity, below zero too, and lays
   * the new figures over the product shown on the new-order page. A sub cashier, a device
   * that keeps no stock and a product that is not sold by quantity move nothing. The move is
   * one statement; a failed one leaves an error row.
   */
  async handleInventory(isReturn: boolean, productId: number, quantity: number): Promise<void> {
    const device = this.deps.device();
    if (device?.deviceType === DeviceTypeEnum.subCashier.value || device?.isLocalWarhouse === 0) return;
    const record = await InventoryTable.getInventoryByItemId(productId);
    if (record?.isQuantitySelling !== 1) return;
    const moved = await InventoryTable.moveStock(productId, isReturn ? quantity : -quantity);
    if (!moved) return;
    const grid = this.deps.grid();
    const shown = grid?.shownProduct(productId);
    if (!grid || !shown) return;
    shown.setInventoryDataToItem(moved);
    grid.notifyItemsChanged();
  }

  /**
   * Prints the order's cashier receipt, `numberOfCopies` times or as often as the setting
   * says, 2 s apart. A hand-held terminal prints on its own printer and every copy counts;
   * otherwise a copy counts only when a printer reports it printed. Never fails: a failure
   * ends the printing and leaves an error row.
   */
  async printSocketOrderByCheckNumber(checkNumber: number, options: { numberOfCopies?: number } = {}): Promise<void> {
    try {
      const bundle = await this.deps.bundles.getOrderInfoModelByCheckNumber(checkNumber);
      if (!bundle) return;
      const copies = options.numberOfCopies ?? this.deps.copiesOfClosingPrint();
      const { printers, handPos } = this.deps.printing;
      for (let copy = 0; copy < copies; copy++) {
        const terminal = handPos.handPos;
        if (terminal !== undefined) {
          await handPos.printCashierReceipt(terminal, bundle);
          await this.deps.activeOrder.markAsCashierPrinted(checkNumber);
        } else {
          await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
            orderPrintModel: bundle,
            onPrinted: () => this.deps.activeOrder.markAsCashierPrinted(checkNumber),
          });
        }
        await this.deps.pause(COPY_SPACING_MS);
      }
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      ErrorHelper.makeErrorModel(
        SOCKET_ORDER_CONTEXT,
        `error in printSocketOrderByCheckNumber\n e=${describeError(error)} ,\n trace=${stack},\n` +
          `checkNumber= ${checkNumber}\ncurrentSelectedOrder = ${this.deps.activeOrder.currentCheckNumber}`,
        ErrorType.exception,
      );
    }
  }

  /** The alert, or the ring of a new or accepted order; a sound that cannot play costs nothing. */
  playNotificationSound(options: { isAlert?: boolean } = {}): void {
    try {
      this.deps.sounds.play(options.isAlert ? "sounds/alert.mp3" : "sounds/ring.mp3");
    } catch {
      // An unheard sound is no failure of the order it announced.
    }
  }
}

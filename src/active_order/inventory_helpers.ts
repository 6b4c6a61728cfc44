import type { InventoryModel } from "../catalogue/inventory_model.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { DeviceTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Device } from "../records/device.ts";
import type { ProductGrid } from "./active_order_sources.ts";

export interface InventoryContext {
  ui: Pick<Ui, "showToast" | "showConfirmationDialog">;
  device(): Device | undefined;
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  mainCashierAddress(): string;
  client: ClientService;
  /** The device's open order, read afresh. */
  openOrder(): OrderModel | undefined;
  clearCurrentOrderData(): void;
  grid(): ProductGrid | undefined;
}

export interface StockMoveOptions {
  /** A record read just before; saves a second read on a sub cashier. */
  inventory?: InventoryModel | undefined;
  /** Lays the new stock over the item shown on the new-order page. */
  updateSelectedItemUi?: boolean;
}

/**
 * Checks, takes and gives back the stock of the items sold. A device keeps stock unless its
 * record says `isLocalWarhouse` 0; a sub cashier works on its main cashier's records.
 * Moves are one statement each, here or on the main cashier, so moves of one item never
 * overwrite each other.
 */
export class InventoryHelpers {
  constructor(private readonly context: InventoryContext) {}

  private noConnection(): void {
    this.context.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
  }

  private get keepsNoStock(): boolean {
    return this.context.device()?.isLocalWarhouse === 0;
  }

  private get isSubCashier(): boolean {
    return this.context.device()?.deviceType === DeviceTypeEnum.subCashier.value;
  }

  /** True when the quantity may be sold; with `take` it is also taken and the move's result is answered. */
  async checkInventoryItemAvailability(itemId: number, quantity: number, take: boolean): Promise<boolean> {
    if (this.keepsNoStock) return true;
    let record: InventoryModel | undefined;
    if (this.isSubCashier) {
      const found = await this.context.client.getItemsInventory(this.context.mainCashierAddress(), [itemId]);
      if (!found) {
        this.noConnection();
        return false;
      }
      record = found[0];
    }
    record ??= await InventoryTable.getInventoryByItemId(itemId);
    if (!record) return true;
    if (record.isItemAvailable === 0) {
      this.context.ui.showToast(tr("PRODUCT_NOT_AVAILIBLE"), { isError: true });
      return false;
    }
    if (record.isQuantitySelling === 0) return true;
    const after = record.itemQuantity - quantity;
    const mayGoBelowZero = this.context.device()?.isMinusPay === 1;
    if (after < 0 && !mayGoBelowZero) {
      this.context.ui.showToast(tr("PRODUCT_ACHIEVED_MAX_QUANTITY"), { isError: true });
      return false;
    }
    // Only the sale that crosses zero asks; stock already below zero asks nothing.
    if (after < 0 && record.itemQuantity >= 0) {
      const confirmed = await this.context.ui.showConfirmationDialog(tr("PRODUCT_MINUS_INVENTORY_CONFIRM"), {
        title: tr("ALERT"),
      });
      if (!confirmed) return false;
    }
    if (!take) return true;
    return this.updateInventoryItemQuantity(true, itemId, quantity, { inventory: record, updateSelectedItemUi: true });
  }

  /**
   * Moves the item's stock down (`decrease`) or up by the quantity, whatever the level
   * after. False only when a sub cashier could not reach its main cashier or was refused.
   */
  async updateInventoryItemQuantity(
    decrease: boolean,
    itemId: number,
    quantity: number,
    options: StockMoveOptions = {},
  ): Promise<boolean> {
    if (this.keepsNoStock) return true;
    const change = decrease ? -quantity : quantity;
    let moved: InventoryModel | undefined;
    if (this.isSubCashier) {
      let record = options.inventory;
      if (!record) {
        const found = await this.context.client.getItemsInventory(this.context.mainCashierAddress(), [itemId]);
        if (!found) {
          this.noConnection();
          return false;
        }
        record = found[0];
      }
      if (!record || record.isQuantitySelling === 0 || record.isItemAvailable === 0) return true;
      const order = this.context.openOrder();
      if (!order) return false;
      // The change goes beside the record: the main cashier moves its stock by it, so a sale on
      // another till since the read still counts; the quantity is for a main cashier that does not.
      record.itemQuantity += change;
      const answer = await this.context.client.updateItemsInventory(
        this.context.mainCashierAddress(),
        [{ record, quantityChange: change }],
        order.checkNumber,
        order.appTillGuid,
      );
      if (!answer.accepted) {
        if (answer.refused) {
          this.context.ui.showToast(answer.message, { isError: true });
          this.context.clearCurrentOrderData();
        }
        return false;
      }
      moved = answer.records?.find((answered) => answered.itemId === itemId) ?? record;
    } else {
      const record = options.inventory ?? (await InventoryTable.getInventoryByItemId(itemId));
      if (!record || record.isQuantitySelling === 0 || record.isItemAvailable === 0) return true;
      moved = await InventoryTable.moveStock(itemId, change);
    }
    if (options.updateSelectedItemUi && moved) this.showStock(itemId, moved);
    return true;
  }

  private showStock(itemId: number, record: InventoryModel): void {
    const grid = this.context.grid();
    const item = grid?.shownProduct(itemId);
    if (!grid || !item) return;
    item.setInventoryDataToItem(record);
    grid.notifyItemsChanged();
  }
}

import { DeviceTypeEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { KitchenPrintRecords } from "../printing/kitchen_print_records.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Device } from "../records/device.ts";

/** A sub cashier's request to its main cashier to print an order's kitchen tickets. */
export interface MainCashierKitchenPrinting {
  useKdsPrinterInMainCashier(
    notPrintIfAllPrinted: boolean,
    bundle: OrderInfoModel,
  ): Promise<{ status: boolean; message: string }>;
}

/**
 * The order's way to the kitchen display screens and the order-ready screens, after its
 * kitchen tickets were started: kitchen fields of the lines, the kitchen order record, the
 * screens themselves, and on a sub cashier the hand-over to its main cashier. It runs
 * inside the dispatch lock and may narrow the bundle it is given.
 */
export interface KitchenScreensDispatch {
  dispatch(bundle: OrderInfoModel, options: { printKdsReceipt: boolean }): Promise<void>;
  /** Sends a bundle whose lines carry their kitchen fields to the kitchen screens; true when one took it. */
  sendToKds(bundle: OrderInfoModel): Promise<boolean>;
}

export interface KdsServiceSources {
  /** Where the cashier is told how the kitchen took the order. */
  ui: Pick<Ui, "showToast">;
  /** The current device record of `TillsController`. */
  device(): Device | null | undefined;
  printers: Pick<PrintersController, "printReceipt">;
  mainCashier: MainCashierKitchenPrinting;
  screens: KitchenScreensDispatch;
}

const SUCCESS_NOTICE_DELAY_MS = 1000;

/**
 * Sends orders to the kitchen: kitchen tickets on this device's kitchen printers when it is
 * a main cashier, through the main cashier when it is a sub cashier, and the kitchen
 * screens after them (`KitchenScreensDispatch`). Dispatches run one at a time.
 */
export class KdsService {
  private readonly dispatchLock = new OneAtATime();

  constructor(private readonly sources: KdsServiceSources) {}

  private get isSubCashier(): boolean {
    return this.sources.device()?.deviceType === DeviceTypeEnum.subCashier.value;
  }

  /** Whether every kitchen line of the order is printed as it is now; false for an order never printed. */
  async isAllOrderItemsPrintedBeforeOnKitchenPrinters(bundle: OrderInfoModel): Promise<boolean> {
    return KitchenPrintRecords.isAllOrderItemsPrintedBefore(bundle);
  }

  /** The `uniqueId`s of the order's lines printed in the kitchen, each once. */
  async getKitchenPrintedItemsByCheckNumber(checkNumber: number): Promise<string[]> {
    return KitchenPrintRecords.getKitchenPrintedItemsByCheckNumber(checkNumber);
  }

  /**
   * Dispatches the order to the kitchen. With `printKdsReceipt` (the default) its kitchen
   * tickets are started first without being waited for, from a copy of the bundle as it
   * came; then the kitchen screens get it. The bundle may be narrowed on the way.
   */
  prepareOrderForKds(bundle: OrderInfoModel, options: { printKdsReceipt?: boolean } = {}): Promise<void> {
    const printKdsReceipt = options.printKdsReceipt ?? true;
    return this.dispatchLock.run(async () => {
      if (printKdsReceipt) this.startKitchenTickets(bundle.copyWith());
      await this.sources.screens.dispatch(bundle, { printKdsReceipt });
    });
  }

  /** Sends the bundle, its kitchen fields and kitchen order set, to the kitchen screens; true when one took it. */
  sendToKds(bundle: OrderInfoModel): Promise<boolean> {
    return this.sources.screens.sendToKds(bundle);
  }

  /**
   * The kitchen tickets of a returned order, when the order it returns was printed in the
   * kitchen; a sub cashier asks its main cashier. Nothing goes to the kitchen screens.
   */
  async sendReturnItemsToKitchen(bundle: OrderInfoModel): Promise<void> {
    if (this.isSubCashier) {
      this.askMainCashier(bundle);
      return;
    }
    const source = bundle.orderModel.otherCheckNumber;
    if (KitchenPrintRecords.getKitchenPrintedItemsByCheckNumber(source).length === 0) return;
    await this.printTickets(bundle);
  }

  /**
   * The kitchen tickets of a cancelled order, with the lines the kitchen printed before;
   * nothing when it printed none. A sub cashier asks its main cashier.
   */
  async sendCancelItemsToKitchen(bundle: OrderInfoModel): Promise<void> {
    if (this.isSubCashier) {
      this.askMainCashier(bundle);
      return;
    }
    const printed = new Set(KitchenPrintRecords.getKitchenPrintedItemsByCheckNumber(bundle.orderModel.checkNumber));
    const cancelled = bundle.copyWith();
    cancelled.salesItems = cancelled.salesItems.filter((line) => printed.has(line.uniqueId));
    if (cancelled.salesItems.length === 0) return;
    await this.printTickets(cancelled);
  }

  /** Step one of a dispatch: the tickets, here or on the main cashier, said to have printed when they did. */
  private startKitchenTickets(bundle: OrderInfoModel): void {
    if (this.isSubCashier) {
      this.askMainCashier(bundle);
      return;
    }
    void this.sources.printers
      .printReceipt(PrintModeEnum.kitchen, ReceiptTypeEnum.order, { orderPrintModel: bundle })
      .then((printed) => {
        if (printed) this.sources.ui.showToast(tr("KDS_PRINT_SUCCESS"));
      });
  }

  /** The tickets on this main cashier's kitchen printers; a second after they printed, the cashier is told. */
  private async printTickets(bundle: OrderInfoModel): Promise<void> {
    const printed = await this.sources.printers.printReceipt(PrintModeEnum.kitchen, ReceiptTypeEnum.order, {
      orderPrintModel: bundle,
    });
    if (printed) setTimeout(() => this.sources.ui.showToast(tr("KDS_PRINT_SUCCESS")), SUCCESS_NOTICE_DELAY_MS);
  }

  /** A sub cashier's tickets, asked of the main cashier without waiting; said when it printed them. */
  private askMainCashier(bundle: OrderInfoModel): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: the LAN call's given name, not a React hook
    void this.sources.mainCashier.useKdsPrinterInMainCashier(false, bundle).then((answer) => {
      if (answer.status) this.sources.ui.showToast(tr("KDS_PRINT_SUCCESS"));
    });
  }
}

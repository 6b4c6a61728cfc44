import { randomUUID } from "node:crypto";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeviceTypeEnum, ExternalDeviceTypeEnum, ItemOrderStatusEnum, ItemType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { OneAtATime } from "../core/one_at_a_time.ts";
import type { SoundName } from "../core/sounds.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenOrder } from "../orders/kitchen_records.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import type { ClientService } from "./client_service.ts";
import type { ExchangeOrdersService } from "./exchange_orders_service.ts";
import type { KitchenScreensDispatch } from "./kds_service.ts";
import type { NotifierService } from "./notifier_service.ts";

/** What the kitchen screens were last told of a line (`kdsStatusId`). */
export const KdsItemStatus = {
  idle: 0,
  sent: 1,
  changed: 2,
  completed: 3,
  declined: 4,
} as const;

const KNOWN_STATUSES: ReadonlySet<number> = new Set(Object.values(KdsItemStatus));

/** What a dispatch does to the open order of the active order subsystem. */
export interface KdsActiveOrder {
  /** Clears the current order off the screen (the main cashier took it over). */
  clearCurrentOrderData(): void;
  /** Stores the header; on a sub cashier this forwards the open order to its main cashier. */
  updateOrderInDB(order: OrderModel): Promise<void>;
  /** Redraws the active order's views. */
  update(): void;
}

export interface KdsDispatchSources {
  /** Where the cashier is told how the kitchen took the order. */
  ui: Pick<Ui, "showToast">;
  /** The current device record of `TillsController`. */
  device(): Device | null | undefined;
  /** The configuration `MainController` holds; none counts as supporting kitchen screens. */
  configuration(): Configuration | undefined;
  /** `MainController.getBusinessDate`. */
  businessDate(): Promise<string | null>;
  /** This device's LAN address; empty when it has none. */
  lanAddress(): string;
  /** The setting "currentMainCasherIp". */
  mainCashierAddress(): string;
  client: Pick<ClientService, "sendToKds" | "sendToKdsOrderToMainCashier">;
  notifier: Pick<NotifierService, "sendOrderToNotifier">;
  exchange: Pick<ExchangeOrdersService, "getOrderInfoModelByCheckNumber" | "sendOrderToMainCashier">;
  activeOrder(): KdsActiveOrder;
  /** The sound player of the page; a page that cannot play loses nothing else. */
  playSound(sound: SoundName): void;
}

/** The registered kitchen display screens. */
export const kitchenScreens = () =>
  ExternalDevicesTable.getAll().filter((device) => device.deviceTypeId === ExternalDeviceTypeEnum.kds.value);

/** Every option of the line and of its combo products, and the combo products themselves. */
function sentMarks(line: SalesItem): { isSentToKds: number; isEditedAfterSentToKds: number }[] {
  return [...line.modifierOptions, ...line.items.flatMap((product) => [product, ...product.modifierOptions])];
}

function optionsOf(line: SalesItem) {
  return [...line.modifierOptions, ...line.items.flatMap((product) => product.modifierOptions)];
}

/** The catalogue's per-unit preparing time of the line; a line of another kind keeps what it has. */
function unitPreparingTime(line: SalesItem): number | undefined {
  if (line.itemType === ItemType.combo.value) {
    return line.items.reduce(
      (sum, product) => sum + (ProductTable.getProductById(product.productId)?.preparingTime ?? 0),
      0,
    );
  }
  if (line.itemType === ItemType.product.value) return ProductTable.getProductById(line.itemId)?.preparingTime ?? 0;
  return undefined;
}

/**
 * The way of an order to the kitchen display screens: which lines go, what each screen
 * is told of every line (its status moves idle → sent, or → changed once the order was
 * sent before or the line changed since), the kitchen order that records the first
 * dispatch, and the screens themselves. A sub cashier hands the dispatch to its main
 * cashier, which forwards it. What the screens took is stored; when none took it nothing
 * is, and the next dispatch works from the stored values again.
 */
export class KdsDispatch implements KitchenScreensDispatch {
  private readonly sendLock = new OneAtATime();

  constructor(private readonly sources: KdsDispatchSources) {}

  private get isSubCashier(): boolean {
    return this.sources.device()?.deviceType === DeviceTypeEnum.subCashier.value;
  }

  async dispatch(bundle: OrderInfoModel, options: { printKdsReceipt: boolean }): Promise<void> {
    const configuration = this.sources.configuration();
    if (configuration && configuration.supportKds === 0) return;
    const isSubCashier = this.isSubCashier;
    if (!isSubCashier && kitchenScreens().length === 0) return;
    bundle.salesItems = bundle.salesItems.filter((line) => line.isSupportKds !== 0);
    if (bundle.salesItems.length === 0) return;
    bundle.salesItems = bundle.salesItems.filter((line) => line.kdsStatusId !== KdsItemStatus.completed);
    const checkNumber = bundle.orderModel.checkNumber;
    const stored = KitchenOrdersTable.getByCheckNumber(checkNumber);
    if (stored && stored.completeDate !== "" && options.printKdsReceipt) {
      this.sources.ui.showToast(tr("KDS_FININSED_ORDER_ALREADY"), { isError: true });
      return;
    }
    if (this.sources.lanAddress() === "") {
      this.sources.ui.showToast(tr("MAKE_SURE_TO_HAVE_CONNECTION_TO_INTERNET"), { isError: true });
      return;
    }
    const now = utcTimestamp(new Date());
    const sentBefore = stored !== undefined && stored.sendDate !== "";
    for (const line of bundle.salesItems) this.markLine(line, now, sentBefore);
    const fresh = KitchenOrder.fromMap({
      checkNumber,
      businessDate: (await this.sources.businessDate()) ?? "",
      sendDate: now,
      completeDate: "",
      startDelayDate: "",
      appGuid: randomUUID(),
      isSynced: 0,
    });
    bundle.kitchenOrder = stored ?? fresh;

    let sent: boolean;
    if (isSubCashier) {
      const answer = await this.sources.client.sendToKdsOrderToMainCashier(
        this.sources.mainCashierAddress(),
        bundle,
        options.printKdsReceipt,
      );
      if (answer.deselect) this.sources.activeOrder().clearCurrentOrderData();
      sent = answer.status;
    } else {
      sent = await this.sendToKds(bundle);
    }
    if (!sent) return;
    this.storeSent(bundle, stored ? undefined : fresh);
    this.sources.ui.showToast(tr("ORDER_SENT_TO_KDS"));
    try {
      this.sources.playSound("sounds/success.mp3");
    } catch {
      // A page that cannot play loses nothing else.
    }
    this.sources.activeOrder().update();
    if (isSubCashier) await this.handOver(bundle);
  }

  /**
   * Sends the bundle to every kitchen screen that serves its order type, each with the lines
   * of its categories or products (a line may go to several); a screen that fails is said
   * and the others still get it. When one took it, the order-ready screens are told, silently
   * and without waiting. True when at least one screen took the order.
   */
  sendToKds(bundle: OrderInfoModel): Promise<boolean> {
    return this.sendLock.run(async () => {
      let taken = false;
      for (const screen of kitchenScreens()) {
        if (!screen.servesOrderType(bundle.orderModel.orderTypeId)) continue;
        const deviceId = screen.id ?? 0;
        const categories = new Set(
          ExternalDevicesCategoriesSupportTable.getByOwnerId(deviceId).map((link) => link.categoryId),
        );
        const copy = bundle.copyWith();
        copy.salesItems = bundle.salesItems
          .filter(
            (line) =>
              categories.has(line.categoryId) ||
              ExternalDevicesProductsSupportTable.checkIfSupport(deviceId, {
                itemType: ItemType.fromValue(line.itemType) ?? ItemType.product,
                itemId: line.itemId,
              }),
          )
          .map((line) => line.copyWith());
        if (copy.salesItems.length === 0) continue;
        if (await this.sources.client.sendToKds(screen.ipAddress, copy)) taken = true;
      }
      const kitchenOrder = bundle.kitchenOrder;
      if (taken && kitchenOrder) {
        const order = bundle.orderModel.copyWith();
        // The order-ready screens are a convenience: the dispatch neither waits for them nor fails by them.
        this.sources.notifier
          .sendOrderToNotifier(order, kitchenOrder.copyWith(), { isSilent: true })
          .catch((error: unknown) =>
            ErrorHelper.makeErrorModel(
              "sendOrderToNotifier",
              failureMessage("sendOrderToNotifier", error),
              ErrorType.exception,
            ),
          );
      }
      return taken;
    });
  }

  /** The line's preparing time, its status by what changed since its last dispatch, and its sent quantities. */
  private markLine(line: SalesItem, now: string, sentBefore: boolean): void {
    if (!KNOWN_STATUSES.has(line.kdsStatusId)) {
      throw new Error(`line ${line.uniqueId} has the kitchen status ${line.kdsStatusId}, which is none of the five`);
    }
    const unit = unitPreparingTime(line);
    line.preparingTime = (unit ?? line.preparingTime) * line.quantity;
    const marks = sentMarks(line);
    switch (line.kdsStatusId) {
      case KdsItemStatus.idle:
        line.kdsSentDate = now;
        line.kdsStatusId = sentBefore ? KdsItemStatus.changed : KdsItemStatus.sent;
        break;
      case KdsItemStatus.sent:
        if (
          line.kdsQuantity !== line.quantity ||
          marks.some((mark) => mark.isSentToKds === 0 || mark.isEditedAfterSentToKds === 1)
        ) {
          line.kdsStatusId = KdsItemStatus.changed;
        }
        break;
    }
    if (line.kdsStatusId !== KdsItemStatus.completed && line.kdsStatusId !== KdsItemStatus.declined) {
      for (const mark of marks) mark.isSentToKds = 1;
    }
    line.kdsQuantity = line.quantity;
    for (const option of optionsOf(line)) option.kdsQuantity = option.freeQuantity + option.quantity;
  }

  /** The kitchen order of a first dispatch and every line sent, with its flags, as one write. */
  private storeSent(bundle: OrderInfoModel, fresh: KitchenOrder | undefined): void {
    try {
      AppDB.transaction(() => {
        if (fresh) fresh.id = KitchenOrdersTable.insert(fresh);
        for (const line of bundle.salesItems) OrderLineStore.update(line);
      });
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "prepareOrderForKds",
        failureMessage("prepareOrderForKds", error),
        ErrorType.exception,
      );
    }
  }

  /** A sub cashier's order after its dispatch: an open one is stored (and so forwarded), a finished one handed over. */
  private async handOver(bundle: OrderInfoModel): Promise<void> {
    if (bundle.orderModel.status === ItemOrderStatusEnum.active.value) {
      await this.sources.activeOrder().updateOrderInDB(bundle.orderModel);
      return;
    }
    const stored = await this.sources.exchange.getOrderInfoModelByCheckNumber(bundle.orderModel.checkNumber);
    if (stored) await this.sources.exchange.sendOrderToMainCashier(stored, true);
  }
}

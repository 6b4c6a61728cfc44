import { randomUUID } from "node:crypto";
import { setImmediate as endOfTurn } from "node:timers/promises";
import { checkIfItemSupportKds } from "../active_order/current_order_panel_helpers.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum, TaxType } from "../core/enums.ts";
import { describeError } from "../core/error_helper_text.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { RefusedRequests } from "../db/refused_requests.ts";
import { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { SocketPushesTable } from "../orders/socket_pushes_table.ts";
import { type SocketOrder, SocketPushModel } from "../orders/socket_records.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { KeetaCourierUpdate } from "./keeta/keeta_courier_update.ts";
import { KeetaRefunds } from "./keeta_refunds.ts";
import { storeLocalOrder } from "./local_order_store.ts";
import { PendingOrdersHelper, type PullProgress } from "./pending_orders_helper.ts";
import { platformAmountsFault } from "./platform_amounts.ts";
import { PlatformCancellations } from "./platform_cancellations.ts";
import { type PlatformOrderServices, SOCKET_ORDER_CONTEXT } from "./platform_order_services.ts";
import {
  checkUnsyncedOrders,
  type PlatformActiveOrder,
  type PlatformBundles,
  type PlatformMain,
  type PlatformPayments,
  type PlatformScreens,
  type PlatformTills,
  type PlatformUnsyncedOrders,
} from "./platforms_sources.ts";
import { PUSH_BODY_EXCERPT, pushBodyText, recordText } from "./push_body_text.ts";
import { formSocketPushToOrder, type PushOutcome } from "./push_routing.ts";
import { SocketActionPlace, SocketOrderAction } from "./socket_order_enums.ts";
import { SocketOrderHelpers } from "./socket_order_helpers.ts";
import { decisionFailureText, type SocketOrdersApi } from "./socket_orders_api.ts";

/** What the converter reads and refreshes of the pending orders (`PendingOrdersController`). */
export interface PendingOrdersView extends PullProgress {
  /** Up while the pending-orders dialog is shown; the converter waits. */
  readonly isPendingDialogOpen: boolean;
  getPendingOrdersFromDB(): Promise<void>;
  showSocketPendingOrdersDialog(): Promise<void>;
}

export interface PushConverterSources {
  /** Where the cashier is told and asked about the platform orders. */
  ui: Ui;
  tills: PlatformTills;
  main: PlatformMain;
  services: PlatformOrderServices;
  api: SocketOrdersApi;
  bundles: PlatformBundles;
  activeOrder: PlatformActiveOrder;
  payments: PlatformPayments;
  screens: PlatformScreens;
  unsyncedOrders: PlatformUnsyncedOrders;
  pendingOrders: PendingOrdersView;
  /** The converter's period: 5 s in the running system. */
  converterIntervalMs: number;
  /** Waits that long: the pull's spacing, the courier update's wait for a recompute. */
  pause(ms: number): Promise<void>;
}

/** Platform order ids that several platform orders share: the channel sent none. */
const SHARED_IDS = new Set(["", "null"]);

/**
 * The longest push taken, as JSON text: an order of a hundred lines is some 50 KB; a longer
 * push would be copied whole into its record and every upload of its order.
 */
export const MAX_PUSH_CHARACTERS = 256 * 1024;
/** Pushes converted between two looks at the cashier's work and one sync of the store. */
export const PUSH_BATCH = 50;
/** Where refused pushes are counted: they all come from the one relay. */
const RELAY = "platform relay";

/**
 * The queue of the delivery-platform pushes and its converter. Every push is stored in the
 * queue as it arrives, and every 5 s, when nothing the cashier or another job does is under
 * way, the whole queue is converted: each push by its push type to its channel's adapter and
 * the handler of its kind. It turns platform orders into pending local orders (the pull of
 * the pending Deliverect orders too) and applies the platforms' cancellations, refunds and
 * courier updates; the pending orders hear of what it took in.
 */
export class PushConverter {
  timer: ReturnType<typeof setInterval> | undefined;
  /** Up while a converter turn works through the queue. */
  isConverting = false;

  readonly cancellations: PlatformCancellations;
  readonly keeta: KeetaRefunds;
  readonly pendingOrdersHelper: PendingOrdersHelper;
  /** Pushes arrived in this turn of the event loop, stored together at its end. */
  private arriving: SocketPushModel[] = [];
  /** A pending order was taken in during the running turn: the list and the sound follow its batch. */
  private takenInBatch = false;
  private readonly refusedPushes = new RefusedRequests({ contextId: SOCKET_ORDER_CONTEXT });

  constructor(private readonly deps: PushConverterSources) {
    const canAskCashier = () => deps.ui.hasScreen;
    this.cancellations = new PlatformCancellations({
      tills: deps.tills,
      main: deps.main,
      services: deps.services,
      api: deps.api,
      bundles: deps.bundles,
      screens: deps.screens,
      canAskCashier,
      ui: deps.ui,
    });
    this.keeta = new KeetaRefunds({
      tills: deps.tills,
      configuration: () => deps.main.configuration,
      services: deps.services,
      api: deps.api,
      bundles: deps.bundles,
      activeOrder: deps.activeOrder,
      cancellations: this.cancellations,
      pause: deps.pause,
      ui: deps.ui,
    });
    this.pendingOrdersHelper = new PendingOrdersHelper({
      api: deps.api,
      progress: deps.pendingOrders,
      intake: this,
      currentDeviceId: () => deps.tills.device?.deviceId,
      pause: deps.pause,
      ui: deps.ui,
    });
  }

  /** (Re)starts the converter's turns, one each period. */
  startConverting(): void {
    this.stopConverting();
    this.timer = setInterval(() => void this.tick(), this.deps.converterIntervalMs);
  }

  stopConverting(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  onClose(): void {
    this.stopConverting();
    // What arrived in this last turn of the event loop is kept, and so are the refusals counted so far.
    this.storeArrived();
    this.refusedPushes.flush();
  }

  /**
   * A push as it arrives: stored unread in the queue, where it waits for the converter,
   * across restarts too. The pushes of one turn of the event loop (a burst comes many to a
   * read) are stored together in one transaction at its end. A push longer than the bound
   * is refused and counted, its start kept in the error row.
   */
  storePush(payload: unknown): void {
    const body = JSON.stringify(payload) ?? "";
    if (body.length > MAX_PUSH_CHARACTERS) {
      this.refusedPushes.refuse(
        RELAY,
        "size",
        `a push of ${body.length} characters\npush : ${pushBodyText(body.slice(0, PUSH_BODY_EXCERPT))}`,
      );
      return;
    }
    this.arriving.push(SocketPushModel.fromMap({ body }));
    if (this.arriving.length === 1) setImmediate(() => this.storeArrived());
  }

  /** Stores the pushes that arrived; those that cannot be stored leave an error row each, with their body. */
  private storeArrived(): void {
    const arrived = this.arriving;
    if (arrived.length === 0) return;
    this.arriving = [];
    try {
      SocketPushesTable.insertAll(arrived);
      return;
    } catch {
      // One of them may be at fault: each is tried alone, so that the others are kept.
    }
    for (const push of arrived) {
      try {
        SocketPushesTable.insert(push);
      } catch (error) {
        ErrorHelper.makeErrorModel(
          SOCKET_ORDER_CONTEXT,
          `error in storing a platform push\n e=${describeError(error)}\npush : ${pushBodyText(push.body)}`,
          ErrorType.exception,
        );
      }
    }
  }

  /** Whether this converter turn must be skipped: the cashier or another job is busy, or nobody works on the device. */
  _isBlockPeriodicFunction(): boolean {
    return this.isConverting || this.isSomebodyBusy();
  }

  /** The guard without the turn itself: looked at again between the batches of a running turn. */
  private isSomebodyBusy(): boolean {
    const { activeOrder, payments, tills, api } = this.deps;
    return (
      activeOrder.isCalculating ||
      activeOrder.isAddingProduct ||
      payments.isDirectPaying ||
      payments.isSavingPayments ||
      tills.device === null ||
      tills.user === null ||
      this.deps.pendingOrders.isPendingDialogOpen ||
      api.isResponding ||
      this.deps.ui.isLoading ||
      this.pendingOrdersHelper.isPulling
    );
  }

  /**
   * One converter turn over the queue, in arrival order, in batches, with no loader over the
   * cashier's work: between two pushes the page, the LAN server and the cashier's taps are
   * served, and between two batches a cashier who started paying or adding a product holds
   * the rest of the queue for a later turn. A batch's pushes leave the queue together once
   * handled or failed (one that failed leaves an error row with its body, so no push holds
   * the queue), and the pending list, its sound and the page follow once a batch. The orders
   * of a batch are synced to the disk with its removal from the queue: after a crash the
   * queue still holds the batch, and taking a push in again finds its order made. Then the
   * pending-orders dialog shows what arrived.
   */
  async convertAllPushesToOrders(): Promise<void> {
    let rows: SocketPushModel[];
    try {
      this.storeArrived();
      rows = SocketPushesTable.getAll();
    } catch (error) {
      this.reportTurnFailure(error);
      return;
    }
    if (rows.length === 0) return;
    this.isConverting = true;
    this.takenInBatch = false;
    try {
      for (let start = 0; start < rows.length; start += PUSH_BATCH) {
        if (start > 0 && this.isSomebodyBusy()) break;
        await this.convertBatch(rows.slice(start, start + PUSH_BATCH));
      }
    } catch (error) {
      this.reportTurnFailure(error);
    } finally {
      this.isConverting = false;
    }
    // Cancellations and refunds of the turn added declined and returned orders to the upload's backlog.
    checkUnsyncedOrders(this.deps.unsyncedOrders);
    // Without a page nobody could close the dialog: the orders wait pending for the cashier.
    if (this.deps.ui.hasScreen) await this.deps.pendingOrders.showSocketPendingOrdersDialog();
  }

  private async convertBatch(batch: readonly SocketPushModel[]): Promise<void> {
    const done: number[] = [];
    try {
      for (const row of batch) {
        // The bridge, the LAN server and the cashier's taps get their turn between two pushes.
        await endOfTurn();
        const outcome = await this.convertQueued(row);
        if (outcome === "deferred") continue;
        if (row.id === null) throw new Error("a queued push has no id");
        done.push(row.id);
      }
    } finally {
      // A synced commit: the new orders of the batch, written without a sync each, are on the disk with it.
      SocketPushesTable.deleteByIds(done);
      if (this.takenInBatch) {
        this.takenInBatch = false;
        await this.deps.pendingOrders.getPendingOrdersFromDB();
        this.deps.services.playNotificationSound();
      } else {
        this.deps.pendingOrders.update();
      }
    }
  }

  /** Hands one decoded push envelope to its adapter and handler; see `formSocketPushToOrder` of push_routing. */
  async formSocketPushToOrder(envelope: Readonly<Record<string, unknown>>): Promise<PushOutcome> {
    const outcome = await formSocketPushToOrder(envelope, {
      currentDeviceId: () => this.deps.tills.device?.deviceId,
      canAskCashier: () => this.deps.ui.hasScreen,
      // A new pending order is made again harmlessly from its queued push after a crash, so a
      // turn's new orders skip the sync of each commit; cancellations and refunds keep theirs.
      createNewOrder: (record) =>
        this.isConverting ? AppDB.deferringSync(() => this.createNewOrder(record)) : this.createNewOrder(record),
      cancelSocketOrder: (record, storePlatformOrder) => this.cancelSocketOrder(record, storePlatformOrder),
      refundSocketOrder: (record) => this.refundSocketOrder(record),
      checkKeetaRefund: (record) => this.checkKeetaRefund(record),
      handleKeetaDriverUpdate: (update) => this.handleKeetaDriverUpdate(update),
    });
    // A running turn tells the page once a batch.
    if (outcome === "handled" && !this.isConverting) this.deps.pendingOrders.update();
    return outcome;
  }

  cancelSocketOrder(order: SocketOrder, storePlatformOrder: boolean): Promise<void> {
    return this.cancellations.cancelSocketOrder(order, storePlatformOrder);
  }

  refundSocketOrder(order: SocketOrder): Promise<void> {
    return this.cancellations.refundSocketOrder(order);
  }

  checkKeetaRefund(order: SocketOrder): Promise<void> {
    return this.keeta.checkKeetaRefund(order);
  }

  showSocketRefundDialog(order: SocketOrder): Promise<boolean> {
    return this.keeta.showSocketRefundDialog(order);
  }

  handleKeetaDriverUpdate(update: KeetaCourierUpdate): Promise<void> {
    return this.keeta.handleKeetaDriverUpdate(update);
  }

  /** The management page's pull of the pending Deliverect orders; see `PendingOrdersHelper`. */
  pullDeliverectPendingOrders(): Promise<void> {
    return this.pendingOrdersHelper.pullDeliverectPendingOrders();
  }

  /**
   * Turns the platform order into a pending local order and answers its check number; none
   * when it was accepted at once (the platform asked for that), already known, of no order
   * type here, without lines, without numbers, or failed. The record is stored first, so a
   * repeated push refreshes it. The order's rows, from its header to its tax lines, are
   * written in one transaction: a failure leaves no order, the platform is told, and the
   * record goes. `isFromSocket` false (the pending-order pull): no list reload, no sound.
   */
  async createNewOrder(record: SocketOrder, options: { isFromSocket?: boolean } = {}): Promise<number | undefined> {
    const isFromSocket = options.isFromSocket ?? true;
    let numbered: number | null = null;
    try {
      const fault = platformAmountsFault(record);
      if (fault !== undefined) throw new Error(`platform order ${record.channelOrderId} refused: ${fault}`);
      SocketOrdersTable.insertAndUpdateIfExist(record);
      if (SalesOrdersTable.getOrderByChannelOrderId(record.channelOrderId)) {
        if (SHARED_IDS.has(record.channelOrderId)) warnOfSharedId(record);
        return undefined;
      }
      const orderType = SocketOrderHelpers.setOrderType(record.orderTypeEnumId);
      if (!orderType) return undefined;
      const { tills, main } = this.deps;
      const customer =
        record.socketCustomer.phone === ""
          ? null
          : SocketOrderHelpers.getCustomer(record.socketCustomer, main.configuration?.countryPrefixNumber ?? "");
      // Opening a till is a money record: it is synced at its commit, in a turn too.
      if (!tills.isTillOpen) await AppDB.syncingEachCommit(() => tills.openTill(0));
      const header = this.headerOf(record, orderType, customer);
      // An order without lines is not taken in; no check number is spent on it.
      if (record.items.length === 0) return undefined;
      const numbers = await main.getCurrentInvoiceNumbers();
      if (numbers.checkNumber === 0) return undefined;
      header.checkNumber = numbers.checkNumber;
      header.number = numbers.number;
      numbered = numbers.checkNumber;
      const taxes = main.taxes();
      const lines = await this.linesOf(record, header, taxes);
      storeLocalOrder({
        header,
        lines,
        charges: SocketOrderHelpers.getOrderCharges(orderType.orderTypeId, record, taxes),
        discount:
          header.discountAmount > 0
            ? new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, header.discountAmount, 0, null)
            : new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, 0, 0, null),
        taxes: main.taxesNew,
      });
      if (record.isAutoAccept === 1) {
        const result = await this.deps.api.responseToOrder(false, SocketOrderAction.accept, SocketActionPlace.auto, {
          orderCheckNumber: numbers.checkNumber,
          isPlaySound: isFromSocket,
        });
        const failure = decisionFailureText(result);
        if (failure !== undefined) this.deps.ui.showToast(failure, { isError: true });
        return undefined;
      }
      if (isFromSocket && this.isConverting) this.takenInBatch = true;
      else if (isFromSocket) {
        await this.deps.pendingOrders.getPendingOrdersFromDB();
        this.deps.services.playNotificationSound();
      }
      return numbers.checkNumber;
    } catch (error) {
      await this.failedIntake(record, error, numbered);
      return undefined;
    }
  }

  /** A queued push converted; any failure of its own leaves an error row with its body, and the push goes. */
  private async convertQueued(row: SocketPushModel): Promise<PushOutcome | "failed"> {
    try {
      let envelope: unknown;
      try {
        envelope = JSON.parse(row.body);
      } catch {
        throw new Error("the queued push is not JSON text");
      }
      if (typeof envelope !== "object" || envelope === null || Array.isArray(envelope)) {
        throw new Error("the queued push is not a JSON object");
      }
      return await this.formSocketPushToOrder(envelope as Record<string, unknown>);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        SOCKET_ORDER_CONTEXT,
        `error in convertAllPushesToOrders\n e=${describeError(error)}\npush : ${pushBodyText(row.body)}`,
        ErrorType.exception,
      );
      return "failed";
    }
  }

  private async tick(): Promise<void> {
    if (this._isBlockPeriodicFunction()) return;
    try {
      await this.convertAllPushesToOrders();
    } catch (error) {
      this.reportTurnFailure(error);
    }
  }

  private reportTurnFailure(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    ErrorHelper.makeErrorModel(
      SOCKET_ORDER_CONTEXT,
      `error in convertAllPushesToOrders\n e=${describeError(error)}\ntrace=${stack}`,
      ErrorType.exception,
    );
  }

  /** The pending header, before it has numbers; no signed-in user or no device is a failure. */
  private headerOf(record: SocketOrder, orderType: OrderType, customer: Customer | null): OrderModel {
    const { device, user } = this.deps.tills;
    if (!user) throw new Error("nobody is signed in to take the platform order");
    if (!device) throw new Error("the device has no record to take the platform order");
    const till = this.deps.tills.isTillOpen ? this.deps.tills.till : null;
    const delivery = tryParseDateTime(record.deliveryTime);
    const priceWithTax = this.deps.main.taxes().priceWithTax;
    return OrderModel.fromMap({
      id: null,
      status: ItemOrderStatusEnum.pending.value,
      socketOrderStatus: 0,
      channelType: record.channelType,
      channelOrderId: record.channelOrderId,
      channelOrderDisplayId: record.channelOrderDisplayId,
      channelStatus: record.channelStatus,
      channelBy: record.channelBy,
      orderTypeId: orderType.orderTypeId,
      orderTypeName: orderType.name,
      orderTypeNameLocalized: orderType.nameLocalized,
      isCustomerRequired: orderType.isCustomerRequired,
      deviceId: device.deviceId,
      deviceName: device.deviceName,
      deviceCode: device.deviceCode,
      openByUserId: user.userId,
      openByUserName: user.name,
      tillId: till?.id ?? 0,
      appTillGuid: till?.appGuid ?? "",
      openedAt: utcTimestamp(new Date()),
      deliveredAt: delivery ? utcTimestamp(delivery) : "",
      customerName: customer?.name ?? "",
      customerMobile: customer?.mobile ?? "",
      customerEmail: customer?.email ?? "",
      callerName: record.socketCustomer.phone === "" ? record.socketCustomer.name : "",
      customersAddressName: record.customerAddress,
      customersAddressNameLocalized: record.customerAddress,
      deliveryZoneName: record.deliveryZone,
      deliveryZoneNameLocalized: record.deliveryZone,
      deliveryZoneId: 0,
      guests: record.guestCount,
      notes: record.orderNotes,
      kdsNotes: "",
      discountAmount: record.orderDiscountAmount,
      discountPercent: 0,
      maxDiscountAmount: 0,
      taxType: (priceWithTax ? TaxType.priceIncludeTax : TaxType.priceNotIncludingTax).value,
      blockId: "0",
      isSynced: 0,
    });
  }

  /** Every platform line built from the catalogue, in the platform's order, with its children. */
  private async linesOf(record: SocketOrder, header: OrderModel, taxes: TaxConfiguration): Promise<SalesItem[]> {
    const orderTypeId = header.orderTypeId;
    const configuration = this.deps.main.configuration;
    const created = Date.now();
    const lines: SalesItem[] = [];
    for (const [index, item] of record.items.entries()) {
      const line = SocketOrderHelpers.getSingleItemFromDB(item, orderTypeId, taxes);
      line.itemStatus = ItemOrderStatusEnum.active.value;
      line.isSupportKds = (await checkIfItemSupportKds(line, orderTypeId, configuration)) ? 1 : 0;
      line.orderCheckNumber = header.checkNumber;
      line.uniqueId = randomUUID();
      // Lines read back oldest first: a millisecond apart they keep the platform's order.
      line.createDate = utcTimestamp(new Date(created + index));
      line.eventAmount = 0;
      if (line instanceof SalesOrderCombo) {
        const combo = line;
        combo.items = item.subItems.map((subItem) => {
          const product = SocketOrderHelpers.comboProductOf(subItem, combo, orderTypeId, taxes);
          SocketOrderHelpers.setSalesModifiersForCombo(combo.isModifier, orderTypeId, product, subItem.subItems, taxes);
          return product;
        });
        refreshItemTax(combo);
      } else if (line instanceof SalesOrderItem) {
        SocketOrderHelpers.setSalesModifiersForProduct(orderTypeId, line, item, taxes);
      }
      lines.push(line);
    }
    return lines;
  }

  /**
   * A platform order that could not be taken in: the cashier is told, one error row, the
   * platform gets the failure report; once it had numbers, the record and anything of the
   * order that may remain are deleted.
   */
  private async failedIntake(record: SocketOrder, error: unknown, checkNumber: number | null): Promise<void> {
    const text = error instanceof Error ? error.message : String(error);
    this.deps.ui.showToast(text, { isError: true });
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    // The record is deleted with the failed order: the row keeps what the platform sent.
    ErrorHelper.makeErrorModel(
      SOCKET_ORDER_CONTEXT,
      `socketOrder \nerr ${describeError(error)},\ntrace ${stack},\nrecord ${recordText(record.toMap())}`,
      ErrorType.exception,
    );
    await SocketOrderHelpers.sendFailureReason(this.deps.api, record.channelOrderId, record.channelType, text);
    if (checkNumber === null) return;
    SocketOrdersTable.deleteByChannelOrderId(record.channelOrderId);
    SalesOrdersTable.deleteByCheckNumber(checkNumber);
  }
}

/** Orders without an id of their own share one record and one local order: the later ones are kept only here. */
function warnOfSharedId(record: SocketOrder): void {
  ErrorHelper.makeErrorModel(
    SOCKET_ORDER_CONTEXT,
    `a platform order without an order id ("${record.channelOrderId}") of channel ${record.channelType} was not ` +
      `taken in: an order with that id exists already.\nthe record : ${JSON.stringify(record.toMap())}`,
    ErrorType.warning,
  );
}

import { randomUUID } from "node:crypto";
import { checkIfItemSupportKds } from "../active_order/current_order_panel_helpers.ts";
import type { Calls } from "../bridge/callable.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { Controller } from "../core/controller.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum, TaxType } from "../core/enums.ts";
import { describeError } from "../core/error_helper_text.ts";
import { showToast } from "../core/ui_host.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import type { SocketOrder } from "../orders/socket_records.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import type { Customer } from "../records/customer.ts";
import { storeLocalOrder } from "./local_order_store.ts";
import { type PlatformOrderServices, SOCKET_ORDER_CONTEXT } from "./platform_order_services.ts";
import type { PlatformMain, PlatformPushIntake, PlatformTills } from "./platforms_neighbours.ts";
import { SocketActionPlace, SocketOrderAction } from "./socket_order_enums.ts";
import { SocketOrderHelpers } from "./socket_order_helpers.ts";
import { decisionFailureText, type SocketOrdersApi } from "./socket_orders_api.ts";

export interface SocketOrderControllerDeps {
  tills: PlatformTills;
  main: PlatformMain;
  services: PlatformOrderServices;
  api: SocketOrdersApi;
  /** The relay socket and the converter timer. */
  intake: PlatformPushIntake;
}

/** A pending platform order as the screens list it. */
export type PendingOrderRow = {
  checkNumber: number;
  number: number;
  channelBy: string;
  channelOrderDisplayId: string;
  openedAt: string;
  totalPrice: number;
};

export type SocketOrderSnapshot = { pendingOrders: PendingOrderRow[] };

/** Platform order ids that several platform orders share: the channel sent none. */
const SHARED_IDS = new Set(["", "null"]);

/**
 * The long-lived controller of the delivery-platform orders: it turns a platform order into
 * a pending local order, keeps the list of pending orders, and offers the shared stock,
 * printing and sound services of the platform flows. The relay socket and its converter
 * come through `init` and `disconnect`.
 */
export class SocketOrderController extends Controller<SocketOrderSnapshot> {
  static readonly calls: Calls<SocketOrderController> = {};

  /** The pending orders, highest check number first, as `getPendingOrdersFromDB` last read them. */
  pendingOrders: OrderModel[] = [];

  constructor(private readonly deps: SocketOrderControllerDeps) {
    super();
  }

  get api(): SocketOrdersApi {
    return this.deps.api;
  }

  get services(): PlatformOrderServices {
    return this.deps.services;
  }

  snapshot(): SocketOrderSnapshot {
    return {
      pendingOrders: this.pendingOrders.map((order) => ({
        checkNumber: order.checkNumber,
        number: order.number,
        channelBy: order.channelBy,
        channelOrderDisplayId: order.channelOrderDisplayId,
        openedAt: order.openedAt,
        totalPrice: order.totalPrice,
      })),
    };
  }

  /** (Re)starts the relay socket and the converter when the branch takes platform orders. */
  init(): Promise<void> {
    return this.deps.intake.init();
  }

  disconnect(): void {
    this.deps.intake.disconnect();
  }

  /** After a full download: the socket follows the new configuration; nobody waits for it. */
  restartSocket(): void {
    this.init().catch((error: unknown) =>
      ErrorHelper.makeErrorModel(
        SOCKET_ORDER_CONTEXT,
        `error in restarting the platform socket\n e=${describeError(error)}`,
        ErrorType.exception,
      ),
    );
  }

  /** Replaces the pending list with the stored orders of status 0, highest check number first. */
  async getPendingOrdersFromDB(): Promise<void> {
    this.pendingOrders = SalesOrdersTable.getPendingOrders();
    this.update();
  }

  isInventoryEnough(lines: readonly SalesItem[]): Promise<boolean> {
    return this.deps.services.isInventoryEnough(lines);
  }

  handleInventory(isReturn: boolean, productId: number, quantity: number): Promise<void> {
    return this.deps.services.handleInventory(isReturn, productId, quantity);
  }

  printSocketOrderByCheckNumber(checkNumber: number, options: { numberOfCopies?: number } = {}): Promise<void> {
    return this.deps.services.printSocketOrderByCheckNumber(checkNumber, options);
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
      if (!tills.isTillOpen) await tills.openTill(0);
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
        if (failure !== undefined) showToast(failure, { isError: true });
        return undefined;
      }
      if (isFromSocket) {
        await this.getPendingOrdersFromDB();
        this.deps.services.playNotificationSound();
      }
      return numbers.checkNumber;
    } catch (error) {
      await this.failedIntake(record, error, numbered);
      return undefined;
    }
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
    showToast(text, { isError: true });
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    // The record is deleted with the failed order: the row keeps what the platform sent.
    ErrorHelper.makeErrorModel(
      SOCKET_ORDER_CONTEXT,
      `socketOrder \nerr ${describeError(error)},\ntrace ${stack},\nrecord ${JSON.stringify(record.toMap())}`,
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

import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersController } from "../history/orders_controller.ts";
import type { OrderFilterPickers, OrdersSources } from "../history/orders_sources.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { Customer } from "../records/customer.ts";
import type { DriverModel } from "../records/driver_model.ts";
import type { User } from "../records/user.ts";
import { type ActiveOrderFixture, activeOrderFixture } from "./active_order_fixture.ts";
import { installedUi } from "./installed_ui.ts";

/** What the pickers and the date picker answer in a test, and what they were asked. */
export interface OrdersScript {
  /** The day the date picker answers with; undefined leaves it open without an answer. */
  pickedDay: Date | undefined;
  datePickerTitles: string[];
  /** The order types the chooser confirms; undefined closes it without an answer. */
  pickedOrderTypes: OrderType[] | undefined;
  orderTypeDialogsClosed: number;
  /** The driver picked; null is "WITHOUT_DRIVER", undefined no answer. */
  pickedDriver: DriverModel | null | undefined;
  pickedUser: User | undefined;
  pickedCustomer: Customer | undefined;
  restores: { day: string; isAllData: boolean }[];
  /** The steps after a restore, in their order. */
  steps: string[];
  currentOrderPushes: number;
  isSocket: number;
}

export interface OrdersFixture extends ActiveOrderFixture {
  orders: OrdersController;
  sources: OrdersSources;
  script: OrdersScript;
  clock: { now: Date };
  exchange: ExchangeOrdersService;
}

function scriptedPickers(script: OrdersScript): OrderFilterPickers {
  return {
    showInvoiceReceiveTypeDialog: async (_given, _multiple, onConfirm) => {
      if (!script.pickedOrderTypes) return;
      await onConfirm(script.pickedOrderTypes, {
        id: 0,
        closed: Promise.resolve(),
        isOpen: true,
        close: () => {
          script.orderTypeDialogsClosed += 1;
        },
        setProps: () => undefined,
      });
    },
    showInvoiceCustomersDialog: async (onPicked) => {
      if (script.pickedCustomer) await onPicked(script.pickedCustomer);
    },
    showDriverPickerDialog: async (onPicked) => {
      if (script.pickedDriver !== undefined) await onPicked(script.pickedDriver);
    },
    showUsersDialog: async (_current, onPicked) => {
      if (script.pickedUser) await onPicked(script.pickedUser);
    },
  };
}

/**
 * The orders page over an open store and a real active order: the sales-orders table as
 * start-up hands it (unless a test hands another), a clock the test sets, and the pickers,
 * the restore and the navigation as small stand-ins that record what they were asked.
 */
export function ordersFixture(overrides: Partial<OrdersSources> = {}): OrdersFixture {
  let orders!: OrdersController;
  const base = activeOrderFixture({ ordersList: () => orders });
  const clock = { now: new Date() };
  const script: OrdersScript = {
    pickedDay: undefined,
    datePickerTitles: [],
    pickedOrderTypes: undefined,
    orderTypeDialogsClosed: 0,
    pickedDriver: undefined,
    pickedUser: undefined,
    pickedCustomer: undefined,
    restores: [],
    steps: [],
    currentOrderPushes: 0,
    isSocket: 1,
  };
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [],
    mainCashierAddress: () => base.state.mainCashierAddress,
    client: { sendOrderToMainCashier: async () => ({ status: false, message: "", reached: false }) },
  });
  const controller = base.controller;
  const sources: OrdersSources = {
    orders: SalesOrdersTable,
    activeOrder: controller,
    device: () => base.state.device ?? undefined,
    platformOrdersSwitch: () => script.isSocket,
    names: () => ({ user: base.state.user, configuration: base.main.configuration ?? null }),
    appCurrency: () => "SAR",
    mainCashierAddress: () => base.state.mainCashierAddress,
    mainCashier: controller.deps.client,
    exchange,
    restore: {
      reverseSync: async (day, options) => {
        script.restores.push({ day, isAllData: options?.isAllData ?? false });
        script.steps.push("restore");
      },
    },
    reloadTills: async () => {
      script.steps.push("tills");
    },
    openCurrentOrder: () => {
      script.currentOrderPushes += 1;
    },
    ui: base.ui,
    datePicker: (action, title) => {
      script.datePickerTitles.push(title);
      if (script.pickedDay) void action(script.pickedDay);
    },
    pickers: scriptedPickers(script),
    now: () => clock.now,
    ...overrides,
  };
  orders = new OrdersController(sources);
  return { ...base, orders, sources, script, clock, exchange };
}

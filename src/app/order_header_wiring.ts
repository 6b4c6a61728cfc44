/*
 * Builds the coupon controller and the order header dialogs and connects them to the app's
 * services. The coupon controller comes first because the dialogs are given it. Many dependencies
 * are passed as small functions that read the service when called, so long-lived dialogs see the
 * order, device and language of that moment and not those of start-up. What the user chooses goes
 * back through the active order, the discounts and the header setters.
 */
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import { askOpenChargeEntry } from "../active_order/open_charge_amount.ts";
import type { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { ApiService } from "../cloud/api_service.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import type { PrivateOrderApi } from "../cloud/private_order_api.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import { CouponController } from "../invoice/coupon_controller.ts";
import { OrderHeaderDialogs } from "../invoice/order_header_dialogs.ts";
import type { QuotationSources } from "../invoice/quotation_dialog.ts";
import type { SpecialOrderSources } from "../invoice/special_order_info_dialog.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { PaymentMethodPickers } from "../payment/payment_methods_dialog.ts";
import type { LoyaltyCheck, OrderDiscounts } from "../pricing/order_discounts.ts";
import type { A4Invoice } from "../printing/a4_invoice.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { MainController } from "./main_controller.ts";
import { namesOf } from "./names_of.ts";
import { openWithControllers } from "./screen_controllers.ts";
import type { TillsController } from "./tills_controller.ts";

/**
 * Several members are narrowed with Pick to the single method needed, so a caller can supply any
 * object that offers it.
 */
export interface OrderHeaderCollaborators {
  ui: ScreenUi;
  api: ApiService;
  tills: TillsController;
  main: MainController;
  localization: LocalizationService;
  activeOrder: ActiveOrderController;
  discounts: OrderDiscounts;
  headers: OrderHeaderSetters;
  authCodes: AuthCodeChecks;
  /** The back end's loyalty check. */
  loyalty: LoyaltyCheck;
  privateOrderApi: PrivateOrderApi;
  documents: DocumentsFolder;
  exchange: Pick<ExchangeOrdersService, "getOrderInfoModelByCheckNumber">;
  a4: Pick<A4Invoice, "getRecieptA4Pdf">;
  printers: QuotationSources["printers"];
  handPos: QuotationSources["handPos"];
  methodPickers: Pick<PaymentMethodPickers, "showInvoicePaymentMethodsDialog">;
  /** The customers dialog. */
  customers: Pick<SpecialOrderSources, "showInvoiceCustomersDialog">;
}

export interface OrderHeader {
  coupon: CouponController;
  dialogs: OrderHeaderDialogs;
}

/** The coupon controller and the order header dialogs, built whole. */
export function createOrderHeaderDialogs(services: OrderHeaderCollaborators): OrderHeader {
  const { ui, tills, main, activeOrder, headers, discounts } = services;
  // Worked out again at each call, so a change in the tills or main controller is picked up
  // without rebuilding the dialogs.
  const names = () => namesOf(tills, main);
  // May give nothing when no order is open, which is why the check number is read from it with
  // optional chaining and can be undefined.
  const openOrder = () => activeOrder.currentSelectedOrder;
  const loyalty = services.loyalty;
  const coupon = new CouponController({
    ui,
    api: services.api,
    openCheckNumber: () => openOrder()?.checkNumber,
    names,
  });
  const dialogs = new OrderHeaderDialogs({
    coupon,
    loyalty,
    charges: {
      ui,
      openWithControllers,
      names,
      approveCharge: () => services.authCodes.isActionApproved({ kind: "charge" }),
      askOpenChargeAmount: (charge) => askOpenChargeEntry(ui, charge),
    },
    specialOrder: {
      ui,
      openWithControllers,
      openOrder,
      // The setters are wrapped in arrows so that each is still called on its own object; passed
      // bare, the methods would lose their this.
      updateOrderInDB: (order) => activeOrder.updateOrderInDB(order),
      setCustomerToActiveOrder: (customer) => headers.setCustomerToActiveOrder(customer),
      setDeliveryTimeToActiveOrder: (time) => headers.setDeliveryTimeToActiveOrder(time),
      guard: (action) => takeActionOnActiveOrder(action, {}, activeOrder),
      device: () => tills.device,
      activeLocale: () => services.localization.locale,
      isRightToLeft: () => services.localization.isRtl,
      partner: services.privateOrderApi,
      documents: services.documents,
      showInvoiceCustomersDialog: (onPicked, selectedClient) =>
        services.customers.showInvoiceCustomersDialog(onPicked, selectedClient),
      // The save button is set before the options are spread, so the caller has the last word:
      // options holding hasSaveButton: false would turn it off.
      pickDateTime: (action, title, options) =>
        showDateTimePickerDialog(action, title, { hasSaveButton: true, ...options }),
    },
    quotation: {
      ui,
      names,
      // Asked at each call, so a print setting changed after start-up decides between A4 and the
      // receipt printer.
      isPrintA4: () => activeOrder.isPrintA4(),
      a4: services.a4,
      currentCheckNumber: () => openOrder()?.checkNumber,
      getOrderInfoModelByCheckNumber: (checkNumber) => services.exchange.getOrderInfoModelByCheckNumber(checkNumber),
      printers: services.printers,
      handPos: services.handPos,
      // A quotation needs a day without a time, unlike the special order's picker above, which
      // leaves that to its caller's options.
      pickDate: (action, title) => showDateTimePickerDialog(action, title, { isDateOnly: true }),
      pickPaymentMethod: (onPicked) => services.methodPickers.showInvoicePaymentMethodsDialog(onPicked, true),
    },
    changes: {
      openOrder,
      addCouponToOrder: (chosen, lines) => discounts.addCouponToOrder(chosen, lines),
      addDiscountToOrder: (descriptor, options) => discounts.addDiscountToOrder(descriptor, options),
      // Charges go through the header setters' repricing, while coupons and discounts go through
      // the discounts service.
      setChargesToOrder: (charges) => headers.repricing.setChargesToOrder(charges),
    },
  });
  // The coupon controller returned is the same instance the dialogs hold, so a code added through
  // it works on the state those dialogs show.
  return { coupon, dialogs };
}

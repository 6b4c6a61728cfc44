/*
 * Registers the invoice's views in the shared `Routes` map, giving each view name the types of its
 * props and answers. The imports are types only, so nothing here runs. They also make the file a
 * module, which lets `declare module` merge into the existing `Routes` instead of declaring a
 * separate one. The types check callers at compile time only, so dialogs such as the price types
 * and the quotation still check each answer when it arrives.
 */
import type { NoProps, Route } from "../core/routes.ts";
import type { CallerNameAnswer, CallerNameProps } from "./caller_name_dialog.ts";
import type {
  AddAddressDialogAnswer,
  AddAddressDialogProps,
  AddressesDialogAnswer,
  AddressesDialogProps,
  ZonePickerAnswer,
  ZonePickerProps,
} from "./customer_addresses_dialog.ts";
import type {
  AddCustomerDialogAnswer,
  AddCustomerDialogProps,
  CustomersDialogAnswer,
  CustomersDialogProps,
} from "./customers_dialog.ts";
import type { DiscountDialogAnswer, DiscountDialogProps } from "./discount_dialog.ts";
import type { DriverPickerAnswer, DriverPickerProps } from "./driver_picker_dialog.ts";
import type { LoyaltyDialogAnswer } from "./loyalty_dialog.ts";
import type { NotesDialogAnswer, NotesDialogProps, NotesListAnswer } from "./notes_dialog.ts";
import type { DeliveryPickerAnswer, DeliveryPickerProps } from "./order_delivery_picker.ts";
import type { InvoicePreviewProps } from "./order_print.ts";
import type { PricingTypesAnswer, PricingTypesProps } from "./pricing_types_dialog.ts";
import type { QuotationDialogAnswer, QuotationDialogProps } from "./quotation_dialog.ts";
import type { UsersDialogAnswer, UsersDialogProps } from "./users_dialog.ts";

/** The invoice's screens and dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  // A key has to equal the name its dialog is opened with: `PRICING_TYPES_DIALOG`, for one, holds
  // "SelectPricingTypesDialog". Renaming one side alone breaks the pairing.
  interface Routes {
    CurrentOrderScreen: Route;
    OrderSummaryScreen: Route<{ title: string; showContinue: boolean }>;
    ProductActionsDialog: Route<{ uniqueId: string }>;
    InvoicePreviewDialog: Route<InvoicePreviewProps, "cancel" | "print">;
    InvoiceNotesDialog: Route<NotesDialogProps, NotesDialogAnswer>;
    OrderNotesListDialog: Route<NoProps, NotesListAnswer>;
    InvoiceReceiveTypeDialog: Route;
    InvoiceDiscountDialog: Route<DiscountDialogProps, DiscountDialogAnswer>;
    InvoiceDiscountListDialog: Route;
    InvoiceCustomersDialog: Route<CustomersDialogProps, CustomersDialogAnswer>;
    InvoiceAddCustomerDialog: Route<AddCustomerDialogProps, AddCustomerDialogAnswer>;
    CustomerAddressesDialog: Route<AddressesDialogProps, AddressesDialogAnswer>;
    AddCustomerAddressDialog: Route<AddAddressDialogProps, AddAddressDialogAnswer>;
    DeliveryZonePickerDialog: Route<ZonePickerProps, ZonePickerAnswer>;
    OrderDeliveryPickerDialog: Route<DeliveryPickerProps, DeliveryPickerAnswer>;
    DriverPickerDialog: Route<DriverPickerProps, DriverPickerAnswer>;
    UsersDialog: Route<UsersDialogProps, UsersDialogAnswer>;
    CallerNameDialog: Route<CallerNameProps, CallerNameAnswer>;
    SelectPricingTypesDialog: Route<PricingTypesProps, PricingTypesAnswer>;
    PaymentScreen: Route;
    InvoiceCouponDialog: Route;
    ChooseProductForCouponDialog: Route;
    LoyalityDialog: Route<NoProps, LoyaltyDialogAnswer>;
    InvoiceChargeDialog: Route;
    /**
     * No props or answers are typed here: the dialog opens with {} and works through the
     * controller registered as "specialOrderInfo".
     */
    SpecialOrderInfoDialog: Route;
    /**
     * The answer is a union told apart by `kind`; only "print" carries text, the delivery period.
     */
    QuotationDialog: Route<QuotationDialogProps, QuotationDialogAnswer>;
  }
}

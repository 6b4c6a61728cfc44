import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { ComboController } from "../active_order/combo_controller.ts";
import { type LineButtonNeighbours, OrderModifierAndComboUpperButtons } from "../active_order/line_buttons.ts";
import { ModifierController } from "../active_order/modifier_controller.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { type TaxConfiguration, taxConfigurationOf } from "../pricing/tax_configuration.ts";
import { namesOf } from "./active_order_wiring.ts";
import type { MainController } from "./main_controller.ts";
import type { TillsController } from "./tills_controller.ts";

export interface CustomisationCollaborators {
  /** The active order, which is built with these controllers and is there before any line is customised. */
  activeOrder(): ActiveOrderController;
  tills: TillsController;
  main: MainController;
  /** `CancelOrderHelpers.cancelItemFromOrder`: the line buttons' cancel. */
  cancelItemFromOrder(line: SalesItem, options?: { closeSource?: () => void }): Promise<void>;
  /** The invoice panel's discount and notes dialogs, which the line buttons open. */
  dialogs: Pick<LineButtonNeighbours, "showInvoiceDiscountDialog" | "showInvoiceNotesDialog">;
  /** The manager approvals; the line discount asks them when the user lacks the right. */
  authCodes: AuthCodeChecks;
}

/**
 * The modifier and combo controllers, which the active order adds and selects lines with,
 * and the line buttons they share.
 */
export function createCustomisation(services: CustomisationCollaborators): {
  modifiers: ModifierController;
  combos: ComboController;
  lineButtons: OrderModifierAndComboUpperButtons;
} {
  const { activeOrder, tills, main } = services;
  const taxes = (): TaxConfiguration => taxConfigurationOf(main);
  const names = () => namesOf(tills, main);
  const lineButtons = new OrderModifierAndComboUpperButtons(activeOrder, {
    cancelItemFromOrder: (line, options) => services.cancelItemFromOrder(line, options),
    showInvoiceDiscountDialog: services.dialogs.showInvoiceDiscountDialog,
    checkIfItemDiscountAuthCodeRequired: (method, predefinedDiscount, value) =>
      services.authCodes.checkIfItemDiscountAuthCodeRequired(method, predefinedDiscount, value),
    showInvoiceNotesDialog: services.dialogs.showInvoiceNotesDialog,
  });
  const modifiers = new ModifierController({
    activeOrder,
    taxes,
    names,
    currency: () => main.appCurrency,
    lineButtons,
    showInvoiceNotesDialog: services.dialogs.showInvoiceNotesDialog,
  });
  const combos = new ComboController({ activeOrder, modifiers, taxes, names, lineButtons });
  return { modifiers, combos, lineButtons };
}

import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { ComboController } from "../active_order/combo_controller.ts";
import { OrderModifierAndComboUpperButtons } from "../active_order/line_buttons.ts";
import { ModifierController } from "../active_order/modifier_controller.ts";
import type { NameContext } from "../orders/display_names.ts";
import { type TaxConfiguration, taxConfigurationOf } from "../pricing/tax_configuration.ts";
import type { MainController } from "./main_controller.ts";
import type { TillsController } from "./tills_controller.ts";

export interface CustomisationServices {
  activeOrder: ActiveOrderController;
  tills(): TillsController | undefined;
  main(): MainController | undefined;
}

/**
 * Creates the modifier and combo controllers and makes them the ones the active order
 * adds and selects lines with. The invoice panel's dialogs and the line cancel are not
 * in this process yet: their buttons open nothing.
 */
export function createCustomisation(services: CustomisationServices): {
  modifiers: ModifierController;
  combos: ComboController;
} {
  const activeOrder = () => services.activeOrder;
  const taxes = (): TaxConfiguration => taxConfigurationOf(services.main());
  const names = (): NameContext => ({
    user: services.tills()?.user ?? null,
    configuration: services.main()?.configuration ?? null,
  });
  const showInvoiceNotesDialog = async () => undefined;
  const lineButtons = new OrderModifierAndComboUpperButtons(activeOrder, {
    cancelItemFromOrder: async () => undefined,
    showInvoiceDiscountDialog: async () => undefined,
    // Without the approval check no line discount is given.
    checkIfItemDiscountAuthCodeRequired: async () => false,
    showInvoiceNotesDialog,
  });
  const modifiers = new ModifierController({
    activeOrder,
    taxes,
    names,
    currency: () => services.main()?.appCurrency ?? "",
    lineButtons,
    showInvoiceNotesDialog,
  });
  const combos = new ComboController({ activeOrder, modifiers, taxes, names, lineButtons });
  services.activeOrder.deps.modifiers = modifiers;
  services.activeOrder.deps.combos = combos;
  // A device that downloaded its branch before has its catalogue now; the main screen reloads it later.
  void modifiers.getAllData();
  void combos.getAllData();
  return { modifiers, combos };
}

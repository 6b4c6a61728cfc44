import type { ActiveOrderSources } from "../active_order/active_order_controller.ts";
import { ComboController } from "../active_order/combo_controller.ts";
import { type LineButtonSources, OrderModifierAndComboUpperButtons } from "../active_order/line_buttons.ts";
import { ModifierController } from "../active_order/modifier_controller.ts";
import { Modifier, ModifierOption } from "../catalogue/modifier.ts";
import { ModifiersOptionsTable } from "../catalogue/modifiers_options_table.ts";
import { ModifiersTable } from "../catalogue/modifiers_table.ts";
import { SupportedTaxes } from "../catalogue/supported_taxes.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { type ActiveOrderFixture, activeOrderFixture } from "./active_order_fixture.ts";
import { connectedMainScreen } from "./connected_main_screen.ts";

/** What the invoice panel's dialogs were asked and answer, for the line buttons and notes. */
export interface DialogScript {
  /** What the notes dialog saves; undefined closes it without saving. */
  savedNotes: string | undefined;
  notesAsked: string[];
  cancelled: string[];
}

export interface CustomisationFixture extends ActiveOrderFixture {
  modifiers: ModifierController;
  combos: ComboController;
  dialogs: DialogScript;
  /** The current order's bundle as stored now. */
  bundle(): OrderInfoModel;
  /** The current order's lines as stored now. */
  lines(): SalesItem[];
}

/**
 * The active order with the real modifier and combo controllers on an open store, the
 * invoice panel's dialogs scripted.
 */
export function customisationFixture(overrides: Partial<ActiveOrderSources> = {}): CustomisationFixture {
  const dialogs: DialogScript = { savedNotes: undefined, notesAsked: [], cancelled: [] };
  let base: ActiveOrderFixture | undefined;
  const activeOrder = () => {
    if (!base) throw new Error("the active order is not made yet");
    return base.controller;
  };
  const showInvoiceNotesDialog: LineButtonSources["showInvoiceNotesDialog"] = async (_type, initial, onSaved) => {
    dialogs.notesAsked.push(initial);
    if (dialogs.savedNotes !== undefined) await onSaved(dialogs.savedNotes);
  };
  const lineButtons = new OrderModifierAndComboUpperButtons(activeOrder, {
    cancelItemFromOrder: async (line) => {
      dialogs.cancelled.push(line.uniqueId);
    },
    showInvoiceDiscountDialog: async () => undefined,
    checkIfItemDiscountAuthCodeRequired: async () => true,
    showInvoiceNotesDialog,
  });
  const taxes = () => ({ priceWithTax: false, supportedTaxes: SupportedTaxes.load(0) });
  const names = () => ({ user: null, configuration: null });
  // The modifier and combo screens open on the order's own main screen.
  const screen = connectedMainScreen();
  const modifiers = new ModifierController({
    ui: screen.ui,
    activeOrder,
    taxes,
    names,
    currency: () => "SAR",
    lineButtons,
    showInvoiceNotesDialog,
  });
  const combos = new ComboController({ ui: screen.ui, activeOrder, modifiers, taxes, names, lineButtons });
  base = activeOrderFixture({ modifiers, combos, ...overrides }, screen);
  const current = base;
  const bundle = () => {
    const found = OrderBundleStore.load(current.controller.currentCheckNumber ?? -1);
    if (!found) throw new Error("no current order is stored");
    return found;
  };
  return { ...current, modifiers, combos, dialogs, bundle, lines: () => bundle().salesItems };
}

/** Stores modifier groups of products and their options, then loads them into the controller. */
export async function storeModifiers(
  controller: ModifierController,
  groups: SourceMap[],
  options: SourceMap[],
): Promise<void> {
  for (const group of groups) {
    ModifiersTable.insert(Modifier.fromMap({ name: "إضافات", isEnable: 1, arrange: 1, maxValue: 5, ...group }));
  }
  for (const option of options) {
    ModifiersOptionsTable.insert(ModifierOption.fromMap({ name: "خيار", isEnable: 1, price: 2, ...option }));
  }
  await controller.getAllData();
}

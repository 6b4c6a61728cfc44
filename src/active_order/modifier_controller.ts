import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { type Modifier, ModifierOption } from "../catalogue/modifier.ts";
import { ModifiersOptionsTable } from "../catalogue/modifiers_options_table.ts";
import { ModifiersTable } from "../catalogue/modifiers_table.ts";
import { ModifierOptionsPricingTypesTable } from "../catalogue/price_list_tables.ts";
import type { ModifierOptionPricingType } from "../catalogue/pricing_type.ts";
import { Controller } from "../core/controller.ts";
import { ItemOrderStatusEnum, NotesTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import {
  type SalesModifierOption,
  SalesModifierOptionCombo,
  SalesModifierOptionItem,
} from "../orders/sales_modifier_option.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { fillSalesItem } from "../pricing/line_discounts.ts";
import { calculateSalesModifierTax } from "../pricing/line_taxes.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import { getTaxInfoByTaxGroupNewId } from "../pricing/tax_info.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import { type LineButtonsSnapshot, type OrderModifierAndComboUpperButtons, upperLineOf } from "./line_buttons.ts";
import { decrementOption, incrementOption, tapOption } from "./modifier_option_taps.ts";
import { addNotesToActiveComboItem } from "./order_notes.ts";

export const MODIFIER_SCREEN = "ModifierScreen";

/** What the modifier controller needs of the services around it. */
export interface ModifierControllerSources {
  ui: Ui;
  activeOrder(): ActiveOrderController;
  taxes(): TaxConfiguration;
  names(): NameContext;
  /** The currency written after shown prices. */
  currency(): string;
  lineButtons: OrderModifierAndComboUpperButtons;
  /** The invoice notes dialog of that kind with its initial text; `onSaved` gets the confirmed text. */
  showInvoiceNotesDialog(notesType: number, initialText: string, onSaved: (text: string) => unknown): Promise<void>;
}

export type ModifierOptionTile = {
  modifierOptionId: number;
  name: string;
  /** The charged units' price with its currency; free units do not count. */
  shownPrice: string;
  hasPrice: boolean;
  /** Charged and free units together. */
  units: string;
  selected: boolean;
};

export type ModifierCard = {
  modifierId: number;
  name: string;
  minValue: number;
  maxValue: number;
  freeValue: number;
  /** False while the modifier is below its minimum: the cashier's mark of a required choice missing. */
  reachesMin: boolean;
  isUnique: boolean;
  options: ModifierOptionTile[];
};

export type ModifierSnapshot = {
  isOpen: boolean;
  isComboProduct: boolean;
  /** The product line's buttons; none for a product inside a combo line. */
  line: LineButtonsSnapshot | null;
  cards: ModifierCard[];
};

const TESTED_STATUSES = new Set([
  ItemOrderStatusEnum.active.value,
  ItemOrderStatusEnum.closed.value,
  ItemOrderStatusEnum.returned.value,
]);

const ids = z.number().int();

/** Whether an id list held as "1,2,3" names the id, exactly. */
function listsId(text: string, id: number): boolean {
  const wanted = String(id);
  return text.split(",").some((part) => part.trim() === wanted);
}

/** Charged and free units of the options, each counted by its whole part. */
function chosenUnits(options: readonly SalesModifierOption[]): number {
  return options.reduce((sum, option) => sum + Math.trunc(option.quantity) + Math.trunc(option.freeQuantity), 0);
}

function freeUnits(options: readonly { freeQuantity: number }[]): number {
  return options.reduce((sum, option) => sum + Math.trunc(option.freeQuantity), 0);
}

interface PendingUpdate {
  done: boolean;
  finished: Promise<void>;
}

/**
 * The modifier groups of the catalogue in memory and their rules on the open order: default
 * options of new lines, the maximum, free-unit and unique rules, the chosen options with
 * their prices and taxes, and whether every required modifier reached its minimum.
 */
export class ModifierController extends Controller<ModifierSnapshot> {
  static readonly calls = {
    tapOption: z.tuple([ids, ids]),
    incrementOption: z.tuple([ids, ids]),
    decrementOption: z.tuple([ids, ids]),
    notes: z.tuple([]),
    lineCancel: z.tuple([]),
    lineDiscount: z.tuple([]),
    lineIncrease: z.tuple([]),
    lineDecrease: z.tuple([]),
    lineNotes: z.tuple([]),
  } satisfies Calls<ModifierController>;

  modifiers: Modifier[] = [];
  options: ModifierOption[] = [];
  optionPrices: ModifierOptionPricingType[] = [];
  currentSalesItem: SalesOrderItem | undefined;
  currentComboItem: SalesComboItem | undefined;
  orderTypeId: number | undefined;
  pricingTypeId: number | undefined;
  pendingOptionUpdate: PendingUpdate | undefined;
  private followsActiveOrder = false;

  constructor(readonly deps: ModifierControllerSources) {
    super();
  }

  snapshot(): ModifierSnapshot {
    const productId = this.currentProductId;
    if (productId === undefined) return { isOpen: false, isComboProduct: false, line: null, cards: [] };
    const names = this.deps.names();
    const currency = this.deps.currency();
    const cards = this.getActiveItemModifiers().map((modifier) => ({
      modifierId: modifier.modifierId,
      name: nameTr(modifier, names),
      minValue: modifier.minValue,
      maxValue: modifier.maxValue,
      freeValue: modifier.freeValue,
      reachesMin: this.checkIfModifierReachesMinValue(modifier.modifierId),
      isUnique: modifier.isUnique === 1,
      options: this.getModifierOptionsByModifierId(modifier.modifierId).map((option) => {
        const shown = option.price * (option.quantity === 0 ? 1 : option.quantity);
        return {
          modifierOptionId: option.modifierOptionId,
          name: nameTr(option, names),
          shownPrice: `${shown.toFixed(1)} ${currency}`,
          hasPrice: shown > 0,
          units: removeZeroInTheLast(option.quantity + option.freeQuantity),
          selected: option.quantity + option.freeQuantity > 0,
        };
      }),
    }));
    const line = this.currentComboItem ? null : upperLineOf(this.currentSalesItem);
    return { isOpen: true, isComboProduct: this.currentComboItem !== undefined, line, cards };
  }

  /** Reloads the enabled groups (by `arrange`), their options and the options' prices by pricing type. */
  async getAllData(): Promise<void> {
    this.modifiers = ModifiersTable.getAll();
    this.options = ModifiersOptionsTable.getAll();
    this.optionPrices = ModifierOptionsPricingTypesTable.getAll().filter((price) => price.isEnabled === 1);
  }

  clear(): void {
    this.currentSalesItem = undefined;
    this.currentComboItem = undefined;
    this.orderTypeId = undefined;
    this.pricingTypeId = undefined;
  }

  /** The product of the item being customised: a combo product's own, else the line's. */
  get currentProductId(): number | undefined {
    return this.currentComboItem?.productId ?? this.currentSalesItem?.productId;
  }

  /** The chosen options of the item being customised. */
  holdenOptions(): SalesModifierOption[] {
    if (this.currentComboItem) return this.currentComboItem.modifierOptions;
    return this.currentSalesItem?.modifierOptions ?? [];
  }

  /** A group is found by its id together with the product: a group of another product never matches. */
  private findModifier(modifierId: number, productId: number | undefined): Modifier | undefined {
    return this.modifiers.find((modifier) => modifier.modifierId === modifierId && modifier.productId === productId);
  }

  checkIfItemHasModifier(productId: number): boolean {
    return this.modifiers.some((modifier) => modifier.productId === productId);
  }

  checkIfModifierOptionIsDefaultOption(modifierId: number, optionId: number, productId: number): boolean {
    const modifier = this.findModifier(modifierId, productId);
    return modifier !== undefined && listsId(modifier.defaultOptions, optionId);
  }

  checkIfModifierOptionIsInNonAddedOptions(modifierId: number, optionId: number): boolean {
    const modifier = this.findModifier(modifierId, this.currentProductId);
    return modifier !== undefined && listsId(modifier.nonAddedOptions, optionId);
  }

  /** Copies of the product's groups, by `arrange`. */
  private modifiersOfProduct(productId: number | undefined): Modifier[] {
    return this.modifiers.filter((modifier) => modifier.productId === productId).map((modifier) => modifier.copyWith());
  }

  getActiveItemModifiers(): Modifier[] {
    return this.modifiersOfProduct(this.currentProductId);
  }

  /**
   * The default options of a new item's groups, in group then table order, each marked
   * with its unit: the first `freeValue` of a group free, the rest charged.
   */
  private defaultOptionsOf(productId: number): ModifierOption[] {
    const groups = this.modifiersOfProduct(productId);
    const collected: ModifierOption[] = [];
    for (const modifier of groups) {
      for (const option of this.options) {
        if (option.modifierId !== modifier.modifierId) continue;
        if (this.checkIfModifierOptionIsDefaultOption(modifier.modifierId, option.modifierOptionId, productId)) {
          collected.push(option.copyWith());
        }
      }
    }
    for (const option of collected) {
      const modifier = groups.find((group) => group.modifierId === option.modifierId);
      const used = freeUnits(collected.filter((other) => other.modifierId === option.modifierId));
      const isPaid = (modifier?.freeValue ?? 0) - used < 1;
      option.quantity = isPaid ? 1 : 0;
      option.freeQuantity = isPaid ? 0 : 1;
    }
    return collected;
  }

  private optionRecordMap(option: ModifierOption, orderTypeId: number, isSupportKds: number) {
    const tax = getTaxInfoByTaxGroupNewId(this.deps.taxes(), orderTypeId, option.taxGroupNewId);
    return {
      modifierId: option.modifierId,
      modifierOptionId: option.modifierOptionId,
      name: option.name,
      nameLocalized: option.nameLocalized,
      price: option.price,
      quantity: option.quantity,
      freeQuantity: option.freeQuantity,
      taxGroupNewId: option.taxGroupNewId,
      taxIds: tax.taxIds,
      taxPercentValues: tax.taxPercentValues,
      taxType: tax.taxType,
      orderDiscountTax: 0,
      orderDiscountAmount: 0,
      kdsQuantity: 0,
      isSentToKds: 0,
      isEditedAfterSentToKds: 0,
      isSupportKds,
    };
  }

  /**
   * Adds the default options of a new product line at the catalogue price (the order's
   * pricing type is not applied here), and raises the line total by the charged ones.
   * Nothing is stored here: the new line is stored once, with its options, in one write.
   */
  setSalesItemForFirstTime(orderTypeId: number, line: SalesOrderItem): void {
    for (const option of this.defaultOptionsOf(line.productId)) {
      const record = SalesModifierOptionItem.fromMap(this.optionRecordMap(option, orderTypeId, line.isSupportKds));
      record.taxPrice = calculateSalesModifierTax(record, line);
      line.modifierOptions.push(record);
      line.priceAfterDiscount += record.price * record.quantity * line.quantity;
    }
  }

  /**
   * Adds the default options of a product just chosen inside a combo line; they cost
   * nothing when the combo's options are free. The combo controller refreshes the
   * taxes of the whole combo line afterwards.
   */
  async setSalesComboItemForFirstTime(
    optionsFree: boolean,
    orderTypeId: number,
    product: SalesComboItem,
  ): Promise<void> {
    const productRowId = product.id;
    if (productRowId === null) throw new Error(`combo product ${product.uniqueId} has no local id for its options`);
    const defaults = this.defaultOptionsOf(product.productId);
    if (defaults.length === 0) return;
    AppDB.transaction(() => {
      for (const option of defaults) {
        const record = SalesModifierOptionCombo.fromMap({
          ...this.optionRecordMap(option, orderTypeId, product.isSupportKDS),
          price: optionsFree ? 0 : option.price,
          salesComboItemId: productRowId,
        });
        record.id = SalesModifiersOptionsComboTable.insert(record);
        product.modifierOptions.push(record);
      }
    });
  }

  /** Opens a product line on the modifier screen when its product has modifiers. */
  async setCurrentSalesItem(line: SalesItem, order: OrderModel | undefined): Promise<void> {
    if (!(line instanceof SalesOrderItem) || !this.checkIfItemHasModifier(line.productId)) return;
    this.currentSalesItem = fillSalesItem(line);
    this.currentComboItem = undefined;
    this.orderTypeId = order?.orderTypeId;
    this.pricingTypeId = order?.pricingTypeId;
    this.openScreen();
  }

  /** Opens a product inside a combo line on the modifier screen, or asks for its notes when it has no modifiers. */
  async setCurrentSalesComboItem(product: SalesComboItem, order: OrderModel | undefined): Promise<void> {
    if (!this.checkIfItemHasModifier(product.productId)) {
      await this.deps.showInvoiceNotesDialog(NotesTypeEnum.item.value, product.notes, (text) =>
        addNotesToActiveComboItem(this.deps.activeOrder(), text, product),
      );
      return;
    }
    this.currentSalesItem = undefined;
    this.currentComboItem = product;
    if (product.id !== null) {
      product.modifierOptions = SalesModifiersOptionsComboTable.getSalesModifierOptionModelBySalesComboItemId(
        product.id,
      );
    }
    this.orderTypeId = order?.orderTypeId;
    this.pricingTypeId = order?.pricingTypeId;
    this.openScreen();
  }

  private openScreen(): void {
    if (!this.followsActiveOrder) {
      // The line buttons show the line's quantity, which the active order changes.
      this.followsActiveOrder = true;
      this.deps.activeOrder().addListener(() => {
        if (this.currentSalesItem) this.update();
      });
    }
    this.deps.ui.pushPage(MODIFIER_SCREEN);
    this.update();
  }

  /**
   * The options of one group for the screen: copies priced by the order's pricing type,
   * carrying the chosen units of the item being customised, without the options the
   * group hides.
   */
  getModifierOptionsByModifierId(modifierId: number): ModifierOption[] {
    const chosen = this.holdenOptions();
    const shown: ModifierOption[] = [];
    for (const catalogue of this.options) {
      if (catalogue.modifierId !== modifierId) continue;
      const option = catalogue.copyWith();
      const price = this.optionPrices.find(
        (entry) => entry.modifierOptionId === option.modifierOptionId && entry.pricingTypeId === this.pricingTypeId,
      );
      if (price) option.price = price.price;
      const held = chosen.findLast((candidate) => candidate.modifierOptionId === option.modifierOptionId);
      if (held) {
        option.quantity = held.quantity;
        option.freeQuantity = held.freeQuantity;
      }
      if (!this.checkIfModifierOptionIsInNonAddedOptions(modifierId, option.modifierOptionId)) shown.push(option);
    }
    return shown;
  }

  private heldOf(modifierId: number): SalesModifierOption[] {
    return this.holdenOptions().filter((option) => option.modifierId === modifierId);
  }

  /** A maximum of 0 counts as reached from the start. */
  checkIfModifierReachesMaxValue(modifierId: number): boolean {
    const modifier = this.findModifier(modifierId, this.currentProductId);
    return chosenUnits(this.heldOf(modifierId)) >= (modifier?.maxValue ?? 0);
  }

  checkIfModifierReachesMinValue(modifierId: number): boolean {
    const modifier = this.findModifier(modifierId, this.currentProductId);
    return chosenUnits(this.heldOf(modifierId)) >= (modifier?.minValue ?? 0);
  }

  checkIfModifierReachesFreeMaxValue(modifierId: number): boolean {
    const modifier = this.findModifier(modifierId, this.currentProductId);
    return freeUnits(this.heldOf(modifierId)) >= (modifier?.freeValue ?? 0);
  }

  isUnique(modifierId: number): boolean {
    return this.findModifier(modifierId, this.currentProductId)?.isUnique === 1;
  }

  /**
   * After an option lost a free unit: the first other default option of the group, in the
   * order its row was written, that has charged units, with one of them turned free.
   */
  applyTheDecrementedFreeQuantityToFirstOneDeserveIt(modifierId: number, optionId: number): ModifierOption | undefined {
    const productId = this.currentProductId;
    const ownerId = this.currentComboItem ? this.currentComboItem.id : this.currentSalesItem?.id;
    if (productId === undefined) return undefined;
    const inStoredOrder = [...this.holdenOptions()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    const deserving = inStoredOrder.find(
      (option) =>
        option.parentId === ownerId &&
        option.modifierId === modifierId &&
        option.quantity !== 0 &&
        option.modifierOptionId !== optionId &&
        this.checkIfModifierOptionIsDefaultOption(modifierId, option.modifierOptionId, productId),
    );
    if (!deserving) return undefined;
    return new ModifierOption({
      modifierId,
      modifierOptionId: deserving.modifierOptionId,
      price: deserving.price,
      quantity: deserving.quantity - 1,
      freeQuantity: deserving.freeQuantity + 1,
      isEnable: 1,
      taxGroupNewId: deserving.taxGroupNewId,
      name: deserving.name,
      nameLocalized: deserving.nameLocalized,
    });
  }

  isUpdateSalesCompleted(): boolean {
    return this.pendingOptionUpdate === undefined || this.pendingOptionUpdate.done;
  }

  /**
   * Stores one option change, after any update still under way. Whatever happens the
   * update ends released, so the next one can run; a failure leaves an error row and the
   * item as stored.
   */
  async updateSalesModifierOptions(option: ModifierOption): Promise<void> {
    while (this.pendingOptionUpdate && !this.pendingOptionUpdate.done) await this.pendingOptionUpdate.finished;
    let release = () => {};
    const pending: PendingUpdate = {
      done: false,
      finished: new Promise<void>((resolve) => {
        release = resolve;
      }),
    };
    this.pendingOptionUpdate = pending;
    try {
      const line = this.currentComboItem ? undefined : this.currentSalesItem;
      if (this.currentComboItem) await this.storeComboProductOption(option, this.currentComboItem);
      else if (line) await this.storeLineOption(option, line);
      // An option of a product line changes that line only; a combo product's goes with the whole order.
      await this.deps.activeOrder().calculateOrderTotals(line ? { uniqueId: line.uniqueId } : undefined);
      this.readItemAgain();
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "updateSalesModifierOptions",
        failureMessage("updateSalesModifierOptions", error),
        ErrorType.exception,
      );
      this.readItemAgain();
    } finally {
      this.update();
      pending.done = true;
      release();
      if (this.pendingOptionUpdate === pending) this.pendingOptionUpdate = undefined;
    }
  }

  /** The kitchen display shows an edit only when the total differs from what it was sent. */
  private static takeStoredState(record: SalesModifierOption, stored: SalesModifierOption): void {
    record.id = stored.id;
    record.kdsQuantity = stored.kdsQuantity;
    record.isSentToKds = stored.isSentToKds;
    record.isEditedAfterSentToKds = stored.isEditedAfterSentToKds;
    if (record.isSentToKds === 1) {
      record.isEditedAfterSentToKds = record.quantity + record.freeQuantity === record.kdsQuantity ? 0 : 1;
    }
  }

  private async storeLineOption(option: ModifierOption, line: SalesOrderItem): Promise<void> {
    const lineId = line.id;
    if (lineId === null) throw new Error(`line ${line.uniqueId} has no local id`);
    const record = SalesModifierOptionItem.fromMap({
      ...this.optionRecordMap(option, this.orderTypeId ?? 0, line.isSupportKds),
      salesOrderItemId: lineId,
    });
    const stored = SalesModifiersOptionsOrderItemsTable.getSalesModifierOptionModelBySalesOrderItemId(lineId).find(
      (candidate) => candidate.modifierOptionId === record.modifierOptionId,
    );
    AppDB.transaction(() => {
      if (!stored) {
        record.taxPrice = calculateSalesModifierTax(record, line);
        record.id = SalesModifiersOptionsOrderItemsTable.insert(record);
        line.modifierOptions.push(record);
        line.priceAfterDiscount += record.price * record.quantity * line.quantity;
      } else {
        ModifierController.takeStoredState(record, stored);
        record.taxPrice = calculateSalesModifierTax(record, line);
        const storedId = stored.id ?? 0;
        const others = line.modifierOptions.filter((held) => held.id !== storedId);
        if (record.quantity + record.freeQuantity === 0) {
          SalesModifiersOptionsOrderItemsTable.deleteById(storedId);
          line.modifierOptions = others;
        } else {
          SalesModifiersOptionsOrderItemsTable.update(storedId, record);
          const at = line.modifierOptions.findIndex((held) => held.id === storedId);
          if (at >= 0) line.modifierOptions[at] = record;
          else line.modifierOptions = [...others, record];
        }
        line.priceAfterDiscount += record.price * (record.quantity - stored.quantity) * line.quantity;
      }
    });
    if (line.discountAmount !== 0) {
      await this.deps.activeOrder().deps.pricing.addDiscountToItem(line, line.itemDiscountModel);
    }
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
  }

  private async storeComboProductOption(option: ModifierOption, product: SalesComboItem): Promise<void> {
    const productRowId = product.id;
    if (productRowId === null) throw new Error(`combo product ${product.uniqueId} has no local id`);
    const comboLine = SalesOrdersComboTable.getById(product.salesOrderComboId);
    if (!comboLine) throw new Error(`the combo line ${product.salesOrderComboId} is not stored`);
    fillSalesItem(comboLine);
    const record = SalesModifierOptionCombo.fromMap({
      ...this.optionRecordMap(option, this.orderTypeId ?? 0, product.isSupportKDS),
      price: comboLine.isModifier === 1 ? 0 : option.price,
      salesComboItemId: productRowId,
    });
    const stored = SalesModifiersOptionsComboTable.getSalesModifierOptionModelBySalesComboItemId(productRowId).find(
      (candidate) =>
        candidate.modifierOptionId === record.modifierOptionId && candidate.modifierId === record.modifierId,
    );
    if (!stored) {
      record.taxPrice = calculateSalesModifierTax(record, comboLine);
      SalesModifiersOptionsComboTable.insert(record);
    } else {
      ModifierController.takeStoredState(record, stored);
      record.taxPrice = calculateSalesModifierTax(record, comboLine);
      const storedId = stored.id ?? 0;
      if (record.quantity + record.freeQuantity === 0) SalesModifiersOptionsComboTable.delete(storedId);
      else SalesModifiersOptionsComboTable.update(storedId, record);
    }
    if (comboLine.discountAmount !== 0) {
      // Read again so the line written back carries the option just stored.
      fillSalesItem(comboLine);
      await this.deps.activeOrder().deps.pricing.addDiscountToItem(comboLine, comboLine.itemDiscountModel);
      if (!ItemHelper.updateSalesItem(comboLine))
        throw new Error(`combo line ${comboLine.uniqueId} could not be stored`);
    }
  }

  /** The item being customised as stored now, so the screen shows stored values. */
  private readItemAgain(): void {
    const product = this.currentComboItem;
    if (product) {
      if (product.id === null) return;
      const stored = SalesComboItemsTable.getById(product.id);
      if (!stored) return;
      stored.modifierOptions = SalesModifiersOptionsComboTable.getSalesModifierOptionModelBySalesComboItemId(
        product.id,
      );
      this.currentComboItem = stored;
      return;
    }
    const line = this.currentSalesItem;
    if (!line) return;
    const stored = SalesOrderItemsTable.getByUniqueId(line.uniqueId);
    if (stored) this.currentSalesItem = fillSalesItem(stored);
  }

  /** Whether the units chosen for every group of the product reach its minimum. */
  private reachesEveryMinimum(productId: number, options: readonly SalesModifierOption[]): boolean {
    return this.modifiers
      .filter((modifier) => modifier.productId === productId)
      .every(
        (modifier) =>
          chosenUnits(options.filter((option) => option.modifierId === modifier.modifierId)) >= modifier.minValue,
      );
  }

  /**
   * Whether the order may be paid: every active, closed or returned product line, and every
   * combo line whatever its status, has each required modifier at its minimum; a combo
   * line must also hold at least one chosen product.
   */
  checkIfAllRequiredModifiersIsSelected(bundle: OrderInfoModel): boolean {
    for (const line of bundle.salesItems) {
      if (line instanceof SalesOrderCombo) {
        if (line.items.length === 0) return false;
        if (!line.items.every((product) => this.checkIfAllSpecificComboItemModifiersIsSelected(product))) return false;
      } else if (line instanceof SalesOrderItem && TESTED_STATUSES.has(line.itemStatus)) {
        if (!this.checkIfAllSpecificSalesItemModifiersIsSelected(line)) return false;
      }
    }
    return true;
  }

  checkIfAllSpecificSalesItemModifiersIsSelected(line: SalesOrderItem): boolean {
    return this.reachesEveryMinimum(line.productId, line.modifierOptions);
  }

  checkIfAllSpecificComboItemModifiersIsSelected(product: SalesComboItem): boolean {
    return this.reachesEveryMinimum(product.productId, product.modifierOptions);
  }

  tapOption(modifierId: number, optionId: number): Promise<void> {
    return tapOption(this, modifierId, optionId);
  }

  incrementOption(modifierId: number, optionId: number): Promise<void> {
    return incrementOption(this, modifierId, optionId);
  }

  decrementOption(modifierId: number, optionId: number): Promise<void> {
    return decrementOption(this, modifierId, optionId);
  }

  /** The notes of the product inside a combo line. */
  async notes(): Promise<void> {
    const product = this.currentComboItem;
    if (!product) return;
    const activeOrder = this.deps.activeOrder();
    await this.deps.lineButtons.guard(() =>
      this.deps.showInvoiceNotesDialog(NotesTypeEnum.item.value, product.notes, (text) =>
        addNotesToActiveComboItem(activeOrder, text, product),
      ),
    );
  }

  lineCancel(): Promise<void> {
    return this.deps.lineButtons.cancel(this.currentSalesItem);
  }

  lineDiscount(): Promise<void> {
    return this.deps.lineButtons.discount(this.currentSalesItem);
  }

  lineIncrease(): Promise<void> {
    return this.deps.lineButtons.increase(this.currentSalesItem);
  }

  lineDecrease(): Promise<void> {
    return this.deps.lineButtons.decrease(this.currentSalesItem);
  }

  lineNotes(): Promise<void> {
    return this.deps.lineButtons.notes(this.currentSalesItem);
  }
}

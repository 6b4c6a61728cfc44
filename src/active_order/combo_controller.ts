/*
 * Carries a combo line from its first filling through later size and option changes, keeping the
 * loaded catalogue, the current line and size, and the stored rows in step. A tap passes the
 * change guard, the chosen products are written to their table, and a shared last step reads the
 * line back, applies its discount, stores it and has the active order total itself. getAllData
 * must run before a line is filled or opened, because sizes, groups, options and size products are
 * looked up in the loaded arrays and not in the tables. The first filling stores the line but does
 * not recompute the order itself.
 */
import { randomUUID } from "node:crypto";
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type {
  ComboProductGroup,
  ComboProductOption,
  ComboSize,
  ComboSizeProduct,
} from "../catalogue/combo_structure.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "../catalogue/combo_structure_tables.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { Controller } from "../core/controller.ts";
import { EventType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import type { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { fillSalesItem } from "../pricing/line_discounts.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import { getTaxInfoByTaxGroupNewId } from "../pricing/tax_info.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import { type LineButtonsSnapshot, type OrderModifierAndComboUpperButtons, upperLineOf } from "./line_buttons.ts";
import type { ModifierController } from "./modifier_controller.ts";

export const COMBO_SCREEN = "ComboScreen";

/**
 * The active order, taxes and names are functions called at the moment of use, so the controller
 * keeps no copy of its own that could go stale.
 */
export interface ComboControllerSources {
  ui: Ui;
  activeOrder(): ActiveOrderController;
  modifiers: ModifierController;
  taxes(): TaxConfiguration;
  names(): NameContext;
  lineButtons: OrderModifierAndComboUpperButtons;
}

export type ComboTile = { id: number; name: string; selected: boolean };

export type ComboSnapshot = {
  isOpen: boolean;
  /** True while the combo line has no size: the size card's title shows red. */
  sizeMissing: boolean;
  sizes: ComboTile[];
  groups: { comboProductGroupId: number; name: string; options: ComboTile[] }[];
  line: LineButtonsSnapshot | null;
};

/**
 * Tiles are addressed by catalogue id; a fraction or a string fails this schema.
 */
const ids = z.number().int();

/**
 * The combo catalogue in memory, the filling of a new combo line with its first size and
 * the first option of every group, and the combo screen's size and option choices. Every
 * change prices the chosen products by their size and the line's event, applies the
 * line's discount again and recomputes the order.
 */
export class ComboController extends Controller<ComboSnapshot> {
  /**
   * Argument shapes of the calls that can be made by name. A key has to match a method of this
   * class, and its tuple that method's parameters, so renaming a method means changing both.
   */
  static readonly calls = {
    tapSize: z.tuple([ids]),
    tapOption: z.tuple([ids]),
    lineCancel: z.tuple([]),
    lineDiscount: z.tuple([]),
    lineIncrease: z.tuple([]),
    lineDecrease: z.tuple([]),
    lineNotes: z.tuple([]),
  } satisfies Calls<ComboController>;

  comboSizes: ComboSize[] = [];
  comboProductGroups: ComboProductGroup[] = [];
  comboSizeProducts: ComboSizeProduct[] = [];
  comboProductOptions: ComboProductOption[] = [];
  /**
   * Replaced by a newly read object after each change, so a reference taken before an await can be
   * out of date afterwards.
   */
  currentCombo: SalesOrderCombo | undefined;
  /**
   * Undefined while a line is open means that the line has no chosen product to take a size from.
   * Option taps are then ignored, while a size tap can still set one.
   */
  currentSize: ComboSize | undefined;
  /**
   * Held from the start of an option change until its end, across the awaits in between.
   */
  isSelecting = false;
  /**
   * Set once and not reset by clear(), so opening many lines still adds a single listener to the
   * active order.
   */
  private followsActiveOrder = false;

  constructor(readonly deps: ComboControllerSources) {
    super();
  }

  snapshot(): ComboSnapshot {
    const line = this.currentCombo;
    // Without a line the screen counts as closed and shows no tiles, whatever the catalogue holds.
    if (!line) return { isOpen: false, sizeMissing: false, sizes: [], groups: [], line: null };
    const names = this.deps.names();
    return {
      isOpen: true,
      sizeMissing: this.currentSize === undefined,
      sizes: this.getCurrentItemSizes().map((size) => ({
        id: size.comboSizeId,
        name: nameTr(size, names),
        selected: size.comboSizeId === this.currentSize?.comboSizeId,
      })),
      groups: this.getCurrentItemComboProductGroups().map((group) => ({
        comboProductGroupId: group.comboProductGroupId,
        name: nameTr(group, names),
        options: this.getComboProductOptionsByComboProductGroupId(group.comboProductGroupId).map((option) => ({
          id: option.comboProductOptionId,
          name: nameTr(option, names),
          selected: this.checkIfComboProductOptionAddedToSalesOrderCombo(option.comboProductOptionId),
        })),
      })),
      line: upperLineOf(line),
    };
  }

  /** Reloads the enabled sizes, groups, size products and options, then notifies. */
  async getAllData(): Promise<void> {
    // After a reload currentSize may still point at an object from the old array. Sizes are
    // compared by comboSizeId, so the selected tile is still found.
    this.comboSizes = ComboSizesTable.getAll();
    this.comboProductGroups = ComboProductsGroupTable.getAll();
    this.comboSizeProducts = ComboSizeProductsTable.getAll();
    this.comboProductOptions = ComboProductOptionsTable.getAll();
    this.update();
  }

  /**
   * Forgets the line and its size but keeps the catalogue loaded. No listener is told, so a caller
   * that wants the screen redrawn has to call update().
   */
  clear(): void {
    this.currentCombo = undefined;
    this.currentSize = undefined;
  }

  /**
   * Uses the comboId given, or else the current line's. The result keeps the loaded order, which
   * matters because its first entry becomes the size of a new line.
   */
  getCurrentItemSizes(options: { comboId?: number } = {}): ComboSize[] {
    const comboId = options.comboId ?? this.currentCombo?.comboId;
    return this.comboSizes.filter((size) => size.comboId === comboId);
  }

  getCurrentItemComboProductGroups(): ComboProductGroup[] {
    const comboId = this.currentCombo?.comboId;
    return this.comboProductGroups.filter((group) => group.comboId === comboId);
  }

  getComboProductOptionsByComboProductGroupId(groupId: number): ComboProductOption[] {
    return this.comboProductOptions.filter((option) => option.comboProductGroupId === groupId);
  }

  /**
   * Undefined means that the option has no product at that size, and each caller answers it
   * differently: the first filling stops, an option change leaves the group empty, and a size
   * change is dropped as a whole.
   */
  getComboSizeProductWithComboSizeIdAndComboProductOptionId(
    optionId: number,
    sizeId: number,
  ): ComboSizeProduct | undefined {
    return this.comboSizeProducts.find(
      (entry) => entry.comboSizeId === sizeId && entry.comboProductOptionId === optionId,
    );
  }

  /**
   * Looks at the line in memory, so a stored change shows here only once the line has been read
   * back.
   */
  checkIfComboProductOptionAddedToSalesOrderCombo(optionId: number): boolean {
    return this.currentCombo?.items.some((product) => product.comboProductOptionId === optionId) ?? false;
  }

  /** A chosen product's price after the line's percent event: lowered for a discount, raised for a surcharge. */
  salesComboPriceAfterEvent(line: SalesOrderCombo, price: number): number {
    if (line.eventId === 0) return price;
    // Any event type other than the percentage discount raises the price. With a price of 20 and
    // an amount of 10 the discount gives 20 - 2 = 18 and the others 20 + 2 = 22. The result is not
    // rounded here.
    const sign = line.eventsTypeId === EventType.discountWithPercentage.value ? -1 : 1;
    return price + (sign * price * line.eventAmount) / 100;
  }

  private taxDataOf(orderTypeId: number, taxGroupNewId: number) {
    return getTaxInfoByTaxGroupNewId(this.deps.taxes(), orderTypeId, taxGroupNewId);
  }

  /** A new chosen product for the option at the size, not stored yet. */
  private chosenProduct(
    line: SalesOrderCombo,
    option: ComboProductOption,
    sizeProduct: ComboSizeProduct,
    size: ComboSize,
    orderTypeId: number,
  ): SalesComboItem {
    // The catalogue may lack the product. The choice is still built then, with an empty original
    // name and with category and tax group 0.
    const product = ProductTable.getProductById(sizeProduct.productId);
    const group = this.comboProductGroups.find(
      (candidate) => candidate.comboProductGroupId === option.comboProductGroupId,
    );
    const taxGroupNewId = product?.taxGroupNewId ?? 0;
    // line.id ties the product to its combo line, so the line must have been stored before. The
    // price already includes the event, and the names pair option and group, as in "Cola - Drink".
    // The tax fields are spread in after taxGroupNewId, so a field of the same name in them would
    // win.
    return SalesComboItem.fromMap({
      salesOrderComboId: line.id,
      comboProductOptionId: option.comboProductOptionId,
      comboProductGroupId: option.comboProductGroupId,
      comboSizeId: size.comboSizeId,
      productId: sizeProduct.productId,
      quantity: line.quantity,
      price: this.salesComboPriceAfterEvent(line, sizeProduct.price),
      taxPrice: 0,
      productName: `${option.name} - ${group?.name ?? ""}`,
      productNameLocalized: `${option.nameLocalized} - ${group?.nameLocalized ?? ""}`,
      originalProductName: product ? nameTr(product, this.deps.names()) : "",
      originalProductCategoryId: product?.categoryId ?? 0,
      sizeName: size.name,
      sizeNameLocalized: size.nameLocalized,
      notes: "",
      isSupportKDS: line.isSupportKds,
      taxGroupNewId,
      ...this.taxDataOf(orderTypeId, taxGroupNewId),
      orderDiscountTax: 0,
      orderDiscountAmount: 0,
      uniqueId: randomUUID(),
      isSentToKds: 0,
      isEditedAfterSentToKds: 0,
    });
  }

  /** Stores the chosen product and adds its product's default options. */
  private async addChosenProduct(line: SalesOrderCombo, product: SalesComboItem, orderTypeId: number): Promise<void> {
    // The insert comes first because the default options belong to the product's row and need its
    // id.
    product.id = SalesComboItemsTable.insert(product);
    // With isModifier at 1 the default options are added at a price of 0.
    await this.deps.modifiers.setSalesComboItemForFirstTime(line.isModifier === 1, orderTypeId, product);
  }

  /**
   * Fills a new combo line: its combo's first size and, group by group, the group's first
   * option. A group whose first option has no product at that size ends the filling there.
   */
  async setComboForFistTime(order: OrderModel, line: SalesOrderCombo): Promise<void> {
    // Has to be set before the loop, since the group lookup filters by the current line's combo.
    this.currentCombo = line;
    this.currentSize = this.getCurrentItemSizes({ comboId: line.comboId })[0];
    const size = this.currentSize;
    if (!size) return;
    for (const group of this.getCurrentItemComboProductGroups()) {
      const [option] = this.getComboProductOptionsByComboProductGroupId(group.comboProductGroupId);
      // A group without options is passed over and the filling goes on, unlike the missing size
      // product below, which ends it.
      if (!option) continue;
      const sizeProduct = this.getComboSizeProductWithComboSizeIdAndComboProductOptionId(
        option.comboProductOptionId,
        size.comboSizeId,
      );
      if (!sizeProduct) return;
      await this.addChosenProduct(
        line,
        this.chosenProduct(line, option, sizeProduct, size, order.orderTypeId),
        order.orderTypeId,
      );
    }
    // The loop wrote the products to their table without adding them to line.items, so the line is
    // filled again before its taxes are worked out and it is stored.
    this.currentCombo = fillSalesItem(line);
    refreshItemTax(line);
    // A false result means the line was not written; throwing tells the caller instead of carrying
    // on with an unstored line.
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`combo line ${line.uniqueId} could not be stored`);
  }

  /** Opens the combo screen on a combo line of the invoice, at the size of its first chosen product. */
  async setCurrentComboItem(line: SalesOrderCombo): Promise<void> {
    this.currentCombo = fillSalesItem(line);
    // One product is enough to tell the size, because a size change moves all of the line's
    // products together. A line without products leaves the size undefined.
    const sizeId = line.items[0]?.comboSizeId;
    this.currentSize = sizeId === undefined ? undefined : this.comboSizes.find((size) => size.comboSizeId === sizeId);
    if (!this.followsActiveOrder) {
      // The line buttons show the line's quantity, which the active order changes.
      this.followsActiveOrder = true;
      this.deps.activeOrder().addListener(() => {
        // The listener outlives clear(), so it has to check that a line is still open.
        if (this.currentCombo) this.update();
      });
    }
    this.update();
    this.deps.ui.pushPage(COMBO_SCREEN);
  }

  /** Drops the group's present choice with its options. */
  async removeAnyComboProductOptionFromSalesOrderComboByComboProductGroupId(groupId: number): Promise<void> {
    const line = this.currentCombo;
    if (!line || line.id === null) return;
    const lineId = line.id;
    const sizeId = this.currentSize?.comboSizeId ?? 0;
    // One transaction for both tables, so a failure halfway cannot leave a product stripped of its
    // options but still on the line.
    AppDB.transaction(() => {
      for (const product of line.items) {
        if (product.comboProductGroupId === groupId && product.id !== null) {
          SalesModifiersOptionsComboTable.deleteWithSalesComboItemId(product.id);
        }
      }
      // Deletes the group's rows at the current size. line.items keeps the old choice until
      // _refreshDiscountCalculations reads the line back.
      SalesComboItemsTable.deleteWithSalesOrderComboIdAndComboSizeIdAndComboProductGroupId(lineId, sizeId, groupId);
    });
  }

  /**
   * Replaces the group's choice by the option, one choice at a time. The flag is released
   * whatever happens; a failure leaves an error row and the line as stored.
   */
  async selectComboProductOption(option: ComboProductOption): Promise<void> {
    const size = this.currentSize;
    const line = this.currentCombo;
    // A second tap during a change is dropped, not queued. Between removing the old choice and
    // storing the new one there are awaits, and a second change running there could leave two
    // choices in one group.
    if (this.isSelecting || !size || !line) return;
    this.isSelecting = true;
    try {
      if (line.couponId !== null) {
        this.deps.ui.showToast(tr("NO_EDIT_ITEM_HAS_COUPON"), { isError: true });
        return;
      }
      // Tapping the present choice keeps its row and its modifier options. Returning from inside
      // the try still runs the finally, which releases the flag.
      if (this.checkIfComboProductOptionAddedToSalesOrderCombo(option.comboProductOptionId)) return;
      // Runs before the size product is looked up, which is why an option without a product at
      // this size empties its group.
      await this.removeAnyComboProductOptionFromSalesOrderComboByComboProductGroupId(option.comboProductGroupId);
      const sizeProduct = this.getComboSizeProductWithComboSizeIdAndComboProductOptionId(
        option.comboProductOptionId,
        size.comboSizeId,
      );
      if (sizeProduct) {
        const orderTypeId = this.deps.activeOrder().currentSelectedOrder?.orderTypeId ?? 0;
        await this.addChosenProduct(
          line,
          this.chosenProduct(line, option, sizeProduct, size, orderTypeId),
          orderTypeId,
        );
      }
      // Without a product at this size the group is left empty; the totals still follow.
      this.update();
      // Reads the line back with the new choice; until then currentCombo still lists the removed
      // product.
      await this._refreshDiscountCalculations();
    } catch (error) {
      // The failure is recorded and not thrown on, so the promise of a tap resolves all the same.
      ErrorHelper.makeErrorModel(
        "selectComboProductOption",
        failureMessage("selectComboProductOption", error),
        ErrorType.exception,
      );
    } finally {
      this.isSelecting = false;
      this.update();
    }
  }

  /**
   * Moves every chosen product to the new size: its product, price, name and taxes at that
   * size. Every size product is looked up first, and when one is missing nothing changes.
   */
  async setComboSize(size: ComboSize): Promise<void> {
    const line = this.currentCombo;
    if (!line) return;
    // Checked before the comparison of sizes, so a line with a coupon shows the message even when
    // its current size is tapped.
    if (line.couponId !== null) {
      this.deps.ui.showToast(tr("NO_EDIT_ITEM_HAS_COUPON"), { isError: true });
      return;
    }
    if (this.currentSize?.comboSizeId === size.comboSizeId) return;
    const moves: { product: SalesComboItem; sizeProduct: ComboSizeProduct }[] = [];
    for (const product of line.items) {
      const sizeProduct = this.getComboSizeProductWithComboSizeIdAndComboProductOptionId(
        product.comboProductOptionId,
        size.comboSizeId,
      );
      // Nothing has been touched yet at this point, not even currentSize. With burger, fries and a
      // juice that has no small size, a tap on small returns here and all three stay large.
      if (!sizeProduct) return;
      moves.push({ product, sizeProduct });
    }
    this.currentSize = size;
    const orderTypeId = this.deps.activeOrder().currentSelectedOrder?.orderTypeId ?? 0;
    for (const { product, sizeProduct } of moves) {
      if (product.id === null) throw new Error(`combo product ${product.uniqueId} has no local id`);
      product.comboSizeId = size.comboSizeId;
      product.sizeName = size.name;
      product.sizeNameLocalized = size.nameLocalized;
      // Goes back to 0 even when the product stays the same, since its size name and price have
      // changed.
      product.isSentToKds = 0;
      product.quantity = line.quantity;
      // Starts from the catalogue price and not from product.price, so a surcharge is not applied
      // twice. A large burger of 26 with 10 % comes to 28.6 whatever the small one cost.
      product.price = this.salesComboPriceAfterEvent(line, sizeProduct.price);
      const catalogue = ProductTable.getProductById(sizeProduct.productId);
      product.taxGroupNewId = catalogue?.taxGroupNewId ?? 0;
      Object.assign(product, this.taxDataOf(orderTypeId, product.taxGroupNewId));
      // A product that is the same at both sizes keeps its modifier options. A different one loses
      // them and receives its own defaults instead.
      if (sizeProduct.productId !== product.productId) {
        // Cleared in memory and in the table alike, so the options of the old product cannot stay
        // on the new one.
        product.modifierOptions = [];
        SalesModifiersOptionsComboTable.deleteWithSalesComboItemId(product.id);
        product.productId = sizeProduct.productId;
        product.originalProductName = catalogue ? nameTr(catalogue, this.deps.names()) : "";
        product.originalProductCategoryId = catalogue?.categoryId ?? 0;
        await this.deps.modifiers.setSalesComboItemForFirstTime(line.isModifier === 1, orderTypeId, product);
      }
      // Comes last in the pass so that the row takes up the size, price, taxes and product
      // together.
      SalesComboItemsTable.update(product.id, product);
    }
    await this._refreshDiscountCalculations();
  }

  /** The line as stored, its discount applied again, written back, and the order recomputed. */
  async _refreshDiscountCalculations(): Promise<void> {
    // Both checks return quietly: there is nothing to recompute for a line that is closed, not yet
    // stored or no longer in the table.
    const current = this.currentCombo;
    if (!current || current.id === null) return;
    const line = SalesOrdersComboTable.getById(current.id);
    if (!line) return;
    this.currentCombo = fillSalesItem(line);
    const activeOrder = this.deps.activeOrder();
    // Order matters here. The discount is worked out on the line with its new product prices, the
    // line is then stored with that discount, and only after this are the order's totals
    // recomputed.
    await activeOrder.deps.pricing.addDiscountToItem(line, line.itemDiscountModel);
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`combo line ${line.uniqueId} could not be stored`);
    await activeOrder.calculateOrderTotals({ uniqueId: line.uniqueId });
    this.update();
  }

  /** A size tile: through the change guard. */
  tapSize(comboSizeId: number): Promise<void> {
    // Searches the sizes of the open line's combo, so an id from another combo, or a tap with no
    // line open, does nothing.
    const size = this.getCurrentItemSizes().find((candidate) => candidate.comboSizeId === comboSizeId);
    if (!size) return Promise.resolve();
    // The change is handed over as a function, so nothing happens unless the guard decides to call
    // it.
    return this.deps.lineButtons.guard(() => this.setComboSize(size));
  }

  /** An option tile: through the change guard. */
  tapOption(comboProductOptionId: number): Promise<void> {
    const option = this.comboProductOptions.find(
      (candidate) => candidate.comboProductOptionId === comboProductOptionId,
    );
    // An id that is not in the loaded catalogue is ignored without an error and without asking the
    // guard.
    if (!option) return Promise.resolve();
    return this.deps.lineButtons.guard(() => this.selectComboProductOption(option));
  }

  /**
   * currentCombo is read at the moment of the call, so the button acts on the line as last read
   * back and is handed undefined when no line is open. The four calls below work the same way.
   */
  lineCancel(): Promise<void> {
    return this.deps.lineButtons.cancel(this.currentCombo);
  }

  lineDiscount(): Promise<void> {
    return this.deps.lineButtons.discount(this.currentCombo);
  }

  lineIncrease(): Promise<void> {
    return this.deps.lineButtons.increase(this.currentCombo);
  }

  lineDecrease(): Promise<void> {
    return this.deps.lineButtons.decrease(this.currentCombo);
  }

  lineNotes(): Promise<void> {
    return this.deps.lineButtons.notes(this.currentCombo);
  }
}

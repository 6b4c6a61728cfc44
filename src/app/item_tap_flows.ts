import { type Item, Product } from "../catalogue/item.ts";
import { ItemOrderStatusEnum, ItemType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/** `Item.priceType` of an item whose price is typed at sale time. */
const OPEN_PRICE = 2;
/** `Item.sellingMethod` of an item whose quantity the cashier types (goods sold by weight). */
const TYPED_QUANTITY = 0;

export interface TapOrder {
  readonly checkNumber: number;
  readonly status: number;
}

/** What the tap flows read and start of the active order and the device. */
export interface ItemTapSources {
  ui: Pick<Ui, "showToast" | "openDialog" | "showKeyboard2Dialog">;
  /** `ActiveOrderHelpers.takeActionOnActiveOrder` with its default options: the action runs only when the order may change. */
  guard(action: () => unknown): Promise<void>;
  /** The open order, read afresh (`ActiveOrderController.currentSelectedOrder`). */
  currentOrder(): TapOrder | undefined;
  /** The kinds of line the open order holds, each once (`ItemHelper.getLineKindsByOrderCheckNumber`). */
  lineItemTypes(checkNumber: number): readonly number[];
  /** `ActiveOrderController.addProductToOrder`: true when a line was added. */
  addProductToOrder(item: Item, options?: { giftCode?: string; quantity?: number }): Promise<boolean>;
  /** The current device record's `privateOrderInternet`, undefined without a device record. */
  privateOrderInternet(): number | undefined;
  hasInternet(): boolean;
  /** `showSpecialOrderInfoDialog` of the invoice panel. */
  showSpecialOrderInfoDialog(): unknown;
}

/** The details of an item that its long press shows. */
export type ProductDetails = {
  name: string;
  price: string;
  image: string;
  categoryName: string;
};

const isGiftCard = (item: Item) => item.itemType.value === ItemType.giftCard.value;

/**
 * What a tap on a catalogue tile asks before the item is added: a price for an
 * open-price item, a number for a gift card, a quantity for goods sold by weight.
 * Every refusal is an error notification; the add itself refuses for its own reasons.
 */
export class ItemTapFlows {
  constructor(private readonly sources: ItemTapSources) {}

  /** Starts the guarded tap action and returns at once; `onAdded` runs after the adds that refresh stock. */
  onItemPressed(item: Item, onAdded: () => unknown): Promise<void> {
    return this.sources.guard(() => this.tap(item, onAdded));
  }

  /** A special product of the category grid: a copy of it is sold at a typed price. */
  onSpecialProductPressed(product: Product): Promise<void> {
    return this.sources.guard(async () => {
      if (!this.orderTakesItems()) return;
      await this.askPrice(async (price) => {
        const copy = Product.fromMap(product.toMap());
        copy.price = price;
        await this.sources.addProductToOrder(copy);
      });
    });
  }

  /** The gift-card number dialog; a number of spaces only is refused, any other is passed as typed. */
  showGiftCodeDialog(onSave: (code: string) => unknown): RouteHandle {
    return this.sources.ui.openDialog(
      "GiftCodeDialog",
      {},
      {
        dismissible: true,
        onAnswer: (value, dialog) => {
          if (typeof value !== "string" || value.trim() === "") return;
          dialog.close();
          Promise.resolve(onSave(value)).catch((error: unknown) =>
            ErrorHelper.makeErrorModel("giftCode", failureMessage("add the gift card", error), ErrorType.exception),
          );
        },
      },
    );
  }

  showProductDetailsDialog(details: ProductDetails): RouteHandle {
    return this.sources.ui.openDialog("ProductDetailsDialog", details, {
      dismissible: true,
      onAnswer: (_v, d) => d.close(),
    });
  }

  private orderTakesItems(order: TapOrder | undefined = this.sources.currentOrder()): boolean {
    if (order && order.status !== ItemOrderStatusEnum.active.value) {
      this.sources.ui.showToast(tr("ADD_ITEMS_TO_ACTIVE_ORDERS_ONLY"), { isError: true });
      return false;
    }
    return true;
  }

  private async tap(item: Item, onAdded: () => unknown): Promise<void> {
    const order = this.sources.currentOrder();
    if (!this.orderTakesItems(order)) return;
    const lineTypes = order ? this.sources.lineItemTypes(order.checkNumber) : [];
    if (lineTypes.includes(ItemType.giftCard.value)) {
      this.sources.ui.showToast(tr("NOT_ALLOWED_Product_GIFT_MESSAGE"), { isError: true });
      return;
    }
    if (lineTypes.length > 0 && isGiftCard(item)) {
      this.sources.ui.showToast(tr("NOT_ALLOWED_GIFT_MESSAGE"), { isError: true });
      return;
    }
    if (item.priceType === OPEN_PRICE) {
      await this.askPrice((price) => this.priceTyped(item, price, onAdded));
    } else if (isGiftCard(item)) {
      this.showGiftCodeDialog((code) => this.sources.addProductToOrder(item, { giftCode: code }));
    } else if (item.sellingMethod !== TYPED_QUANTITY) {
      await this.sources.addProductToOrder(item);
      await onAdded();
    } else {
      await this.askQuantity(item, onAdded);
    }
  }

  private askQuantity(item: Item, onAdded: () => unknown): Promise<void> {
    return this.sources.ui.showKeyboard2Dialog(
      async (text, keypad) => {
        const quantity = readTypedNumber(text) ?? 0;
        if (quantity === 0) {
          this.sources.ui.showToast(tr("PLEASE_ADD_VALID_NUMBER"), { isError: true });
          return;
        }
        keypad.close();
        await this.sources.addProductToOrder(item, { quantity });
        await onAdded();
      },
      tr("QUANTITY"),
      { canDismiss: true, showDecimal: true },
    );
  }

  /** The price keypad: "" and "0" ask for a price, anything else that is no positive number for a valid one. */
  private askPrice(onPrice: (price: number) => unknown): Promise<void> {
    return this.sources.ui.showKeyboard2Dialog(
      async (text, keypad) => {
        if (text === "" || text === "0") {
          this.sources.ui.showToast(tr("ENTER_PRICE"), { isError: true });
          return;
        }
        const price = readTypedNumber(text) ?? 0;
        if (price === 0) {
          this.sources.ui.showToast(tr("PLEASE_ADD_VALID_NUMBER"), { isError: true });
          return;
        }
        keypad.close();
        await onPrice(price);
      },
      tr("ENTER_PRICE"),
      { canDismiss: true, showDecimal: true },
    );
  }

  /** The typed price becomes the price of the tile's own item, which keeps it until the catalogue reloads. */
  private async priceTyped(item: Item, price: number, onAdded: () => unknown): Promise<void> {
    item.price = price;
    if (isGiftCard(item)) {
      this.showGiftCodeDialog((code) => this.sources.addProductToOrder(item, { giftCode: code }));
      return;
    }
    if (this.sources.privateOrderInternet() === 1 && !this.sources.hasInternet()) {
      this.sources.ui.showToast(tr("NO_INTER_NET_CONNECTION"), { isError: true });
      return;
    }
    const added = await this.sources.addProductToOrder(item);
    await onAdded();
    if (added) await this.sources.showSpecialOrderInfoDialog();
  }
}

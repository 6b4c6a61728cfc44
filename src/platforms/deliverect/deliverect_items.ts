import { SocketItem, SocketSubItem } from "../../orders/socket_records.ts";
import { decimalIntegerOf, kind, minorUnits, PlatformPushError, type PushReader } from "../push_reader.ts";

/**
 * Sub-items nest to any depth in the payload, though only two levels below a line are
 * converted. Past this depth the payload is refused rather than read until the stack runs out.
 */
const DEEPEST_SUB_ITEM = 32;

/** A part of a Deliverect line (a modifier option, a product chosen in a combo, or an option of that product). */
export class DeliverectSubItem {
  private constructor(
    readonly plu: string,
    readonly name: string,
    readonly price: number,
    readonly quantity: number,
    readonly subItems: readonly DeliverectSubItem[],
    /** Where it was read, so that a `plu` that is no id is named when the conversion meets it. */
    private readonly path: string,
  ) {}

  static fromJson(reader: PushReader, depth = 1): DeliverectSubItem {
    if (depth > DEEPEST_SUB_ITEM) throw new PlatformPushError(reader.channel, reader.path, "nested too deep");
    const plu = reader.optional("plu", kind.text, "");
    const name = reader.optional("name", kind.text, "");
    reader.optional("sortOrder", kind.integer, 0);
    const price = reader.optional("price", kind.number, 0);
    const quantity = reader.optional("quantity", kind.number, 0);
    reader.optional("productType", kind.integer, 0);
    const subItems = (reader.objects("subItems") ?? []).map((sub) => DeliverectSubItem.fromJson(sub, depth + 1));
    return new DeliverectSubItem(plu, name, price, quantity, subItems, reader.path);
  }

  /** With `keepSubItems` false the sub-item's own sub-items are dropped. */
  toSocketSubItem(decimalDigits: number, keepSubItems: boolean): SocketSubItem {
    const subItemId = decimalIntegerOf(this.plu);
    if (subItemId === undefined) throw new PlatformPushError("deliverect", `${this.path}.plu`, "not a decimal integer");
    return new SocketSubItem({
      subItemId,
      subItemQuantity: this.quantity,
      subItemPrice: minorUnits("deliverect", `${this.path}.price`, this.price, decimalDigits),
      subItems: keepSubItems ? this.subItems.map((sub) => sub.toSocketSubItem(decimalDigits, false)) : [],
    });
  }
}

/** One line of a Deliverect order: a product, or a combo when `isCombo` is 1. */
export class DeliverectItems {
  private constructor(
    readonly plu: string,
    readonly name: string,
    readonly price: number,
    readonly quantity: number,
    /** 1 only when the payload said true: a 1 there is not a combo. */
    readonly isCombo: number,
    readonly subItems: readonly DeliverectSubItem[],
    private readonly path: string,
  ) {}

  static fromJson(reader: PushReader): DeliverectItems {
    const plu = reader.optional("plu", kind.text, "");
    const name = reader.optional("name", kind.text, "");
    reader.optional("sortOrder", kind.integer, 0);
    const price = reader.optional("price", kind.number, 0);
    const quantity = reader.optional("quantity", kind.number, 0);
    reader.optional("productType", kind.integer, 0);
    const isCombo = reader.map.isCombo === true ? 1 : 0;
    const subItems = (reader.objects("subItems") ?? []).map((sub) => DeliverectSubItem.fromJson(sub));
    return new DeliverectItems(plu, name, price, quantity, isCombo, subItems, reader.path);
  }

  /** The line with its parts and their parts; anything deeper is dropped. A `plu` that is no id gives item 0. */
  toSocketItem(decimalDigits: number): SocketItem {
    return new SocketItem({
      isCombo: this.isCombo === 1,
      itemId: decimalIntegerOf(this.plu) ?? 0,
      itemQuantity: this.quantity,
      itemPrice: minorUnits("deliverect", `${this.path}.price`, this.price, decimalDigits),
      notes: "",
      subItems: this.subItems.map((sub) => sub.toSocketSubItem(decimalDigits, true)),
    });
  }
}

import { SocketItem, SocketSubItem } from "../../orders/socket_records.ts";
import { decimalIntegerOf, kind, type PushReader } from "../push_reader.ts";

const text = (reader: PushReader, key: string) => reader.optional(key, kind.text, "");
const integer = (reader: PushReader, key: string) => reader.optional(key, kind.integer, 0);
const number = (reader: PushReader, key: string) => reader.optional(key, kind.number, 0);

/** The totals ToYou sends with an order; read and checked, not used. */
export class OrderTotal {
  private constructor(
    /** A real: 15 and 15.0 are the same number once JSON is read, so both are taken. */
    readonly basketVAT: number,
    readonly total: number,
  ) {}

  static fromJson(reader: PushReader): OrderTotal {
    return new OrderTotal(number(reader, "basketVAT"), number(reader, "total"));
  }
}

/** One option value chosen on a ToYou line. */
export class ProductOptionsValues {
  private constructor(
    readonly optionKey: string,
    readonly optionId: number,
    readonly optionName: string,
    /** The local modifier option's id, as text. */
    readonly optionValueKey: string,
    readonly optionValueId: number,
    readonly optionValueName: string,
    readonly optionValuePrice: number,
    readonly quantity: number,
  ) {}

  static fromJson(reader: PushReader): ProductOptionsValues {
    return new ProductOptionsValues(
      text(reader, "optionKey"),
      integer(reader, "optionId"),
      text(reader, "optionName"),
      text(reader, "optionValueKey"),
      integer(reader, "optionValueId"),
      text(reader, "optionValueName"),
      number(reader, "optionValuePrice"),
      number(reader, "quantity"),
    );
  }

  toSocketSubItem(): SocketSubItem {
    return new SocketSubItem({
      subItemId: decimalIntegerOf(this.optionValueKey) ?? 0,
      subItemQuantity: this.quantity,
      subItemPrice: this.optionValuePrice,
    });
  }
}

/** One line of a ToYou order. */
export class OrderLines {
  private constructor(
    /** The local product's id, as text. */
    readonly productKey: string,
    readonly productId: string,
    readonly name: string,
    /** The price of one unit. */
    readonly price: number,
    readonly quantity: number,
    readonly note: string,
    readonly productOptionsValues: readonly ProductOptionsValues[],
  ) {}

  static fromJson(reader: PushReader): OrderLines {
    return new OrderLines(
      text(reader, "productKey"),
      text(reader, "productId"),
      text(reader, "name"),
      number(reader, "price"),
      number(reader, "quantity"),
      text(reader, "note"),
      (reader.objects("productOptionsValues") ?? []).map((option) => ProductOptionsValues.fromJson(option)),
    );
  }

  /** A key that is no integer gives product 0, which the catalogue does not hold. */
  toSocketItem(): SocketItem {
    return new SocketItem({
      isCombo: false,
      itemId: decimalIntegerOf(this.productKey) ?? 0,
      itemQuantity: this.quantity,
      itemPrice: this.price,
      notes: this.note,
      subItems: this.productOptionsValues.map((option) => option.toSocketSubItem()),
    });
  }
}

/** Where the ToYou courier collects the order; its formatted address is the order's address. */
export class PickupLocation {
  private constructor(
    readonly formattedAddress: string,
    readonly addressLine1: string,
    readonly addressLine2: string,
  ) {}

  static fromJson(reader: PushReader): PickupLocation {
    return new PickupLocation(
      text(reader, "formattedAddress"),
      text(reader, "addressLine1"),
      text(reader, "addressLine2"),
    );
  }
}

/** The ToYou courier; read and checked, not used. */
export class Driver {
  private constructor(
    readonly driverFirstName: string,
    readonly driverLastName: string,
    readonly driverFirstNameNative: string,
    readonly driverLastNameNative: string,
    readonly phone: string,
  ) {}

  static fromJson(reader: PushReader): Driver {
    return new Driver(
      text(reader, "driverFirstName"),
      text(reader, "driverLastName"),
      text(reader, "driverFirstNameNative"),
      text(reader, "driverLastNameNative"),
      text(reader, "phone"),
    );
  }
}

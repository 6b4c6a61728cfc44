import type { RowMap } from "../db/app_db.ts";
import { type FieldValues, field, readFields, rowModel, type SourceMap } from "../db/record_fields.ts";

/** One queued delivery-platform push: the whole payload as one JSON text. */
export class SocketPushModel extends rowModel({
  id: field.localId(),
  body: field.text(),
}) {}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is SourceMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON text as a map; a text that is not JSON, or JSON that is not an object, fails naming `what`. */
function mapOfJson(text: string, what: string): SourceMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the customer's details.
    throw new Error(`${what} is not JSON text`);
  }
  if (!isMap(decoded)) throw new Error(`${what} must be a JSON object`);
  return decoded;
}

/** A truth value of the platform line; absent reads false, anything but true or false fails. */
function readTruth(value: unknown, key: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== "boolean") throw new Error(`"${key}" must be true or false, not ${typeof value}`);
  return value;
}

/** The nested `subItems` list: required (an empty list is fine), each element a map. */
function readSubItems(value: unknown, owner: string): SocketSubItem[] {
  if (!Array.isArray(value)) throw new Error(`"subItems" of ${owner} must be a list`);
  return value.map((element, index) => {
    if (!isMap(element)) throw new Error(`"subItems" element ${index} of ${owner} must be a map`);
    return SocketSubItem.fromMap(element);
  });
}

const subItemFields = {
  // Ids pick catalogue rows: 5.0 is 5, but 5.5 names no row and is refused rather than cut.
  subItemId: field.wholeInt(),
  subItemQuantity: field.real(),
  subItemPrice: field.real(),
};

/**
 * A part of a platform line: a modifier option (`subItemId` its `modifierOptionId`), or,
 * inside a combo line, a chosen product (`subItemId` its combo size-product row) whose own
 * `subItems` are its options.
 */
export class SocketSubItem {
  subItemId: number;
  subItemQuantity: number;
  subItemPrice: number;
  subItems: SocketSubItem[];

  constructor(values: {
    subItemId: number;
    subItemQuantity: number;
    subItemPrice: number;
    subItems?: SocketSubItem[];
  }) {
    this.subItemId = values.subItemId;
    this.subItemQuantity = values.subItemQuantity;
    this.subItemPrice = values.subItemPrice;
    this.subItems = values.subItems ?? [];
  }

  static fromMap(map: SourceMap): SocketSubItem {
    const values = readFields(subItemFields, map);
    return new SocketSubItem({ ...values, subItems: readSubItems(map.subItems, "a sub-item") });
  }

  toMap(): JsonMap {
    return {
      subItemId: this.subItemId,
      subItemQuantity: this.subItemQuantity,
      subItemPrice: this.subItemPrice,
      subItems: this.subItems.map((subItem) => subItem.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const itemFields = {
  itemId: field.wholeInt(),
  itemQuantity: field.real(),
  itemPrice: field.real(),
  notes: field.text(),
};

/** One platform line: a product (`itemId` its product id) or a combo (`isCombo`, `itemId` its combo id). */
export class SocketItem {
  isCombo: boolean;
  itemId: number;
  itemQuantity: number;
  /** One unit, without its modifier options. */
  itemPrice: number;
  notes: string;
  subItems: SocketSubItem[];

  constructor(values: {
    isCombo: boolean;
    itemId: number;
    itemQuantity: number;
    itemPrice: number;
    notes: string;
    subItems?: SocketSubItem[];
  }) {
    this.isCombo = values.isCombo;
    this.itemId = values.itemId;
    this.itemQuantity = values.itemQuantity;
    this.itemPrice = values.itemPrice;
    this.notes = values.notes;
    this.subItems = values.subItems ?? [];
  }

  static fromMap(map: SourceMap): SocketItem {
    return new SocketItem({
      isCombo: readTruth(map.isCombo, "isCombo"),
      ...readFields(itemFields, map),
      subItems: readSubItems(map.subItems, "a line"),
    });
  }

  static fromJson(text: string): SocketItem {
    return SocketItem.fromMap(mapOfJson(text, "a platform line"));
  }

  toMap(): JsonMap {
    return {
      isCombo: this.isCombo,
      itemId: this.itemId,
      itemQuantity: this.itemQuantity,
      itemPrice: this.itemPrice,
      notes: this.notes,
      subItems: this.subItems.map((subItem) => subItem.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const customerFields = { name: field.text(), phone: field.text(), email: field.text() };

/** The platform's customer; an empty `phone` means no local customer is attached to the order. */
export class SocketCustomer {
  name: string;
  phone: string;
  email: string;

  constructor(values: { name: string; phone: string; email: string }) {
    this.name = values.name;
    this.phone = values.phone;
    this.email = values.email;
  }

  static fromMap(map: SourceMap): SocketCustomer {
    return new SocketCustomer(readFields(customerFields, map));
  }

  static fromJson(text: string): SocketCustomer {
    return SocketCustomer.fromMap(mapOfJson(text, "the platform customer"));
  }

  toMap(): JsonMap {
    return { name: this.name, phone: this.phone, email: this.email };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The plain keys of the record, in the order of its map form around the two nested ones. */
const headFields = {
  id: field.localId(),
  channelType: field.int(),
  channelOrderId: field.text(),
  channelOrderDisplayId: field.text(),
  channelStatus: field.int(),
  channelBy: field.text(),
  isAutoAccept: field.int(),
  deviceId: field.int(),
  orderTypeEnumId: field.int(),
  deliveryTime: field.text(),
};
const middleFields = {
  guestCount: field.int(),
  customerAddress: field.text(),
  deliveryZone: field.text(),
  orderDiscountAmount: field.real(),
  orderNotes: field.text(),
  orderIsAlreadyPaid: field.int(),
  orderTip: field.real(),
  driverTip: field.real(),
  serviceCharge: field.real(),
  deliveryCost: field.real(),
  bagFee: field.real(),
  // These four must arrive whole; 1.0 is whole (JSON cannot tell it from 1), 1.5 is refused.
  isSocketAutoClosing: field.wholeInt(),
  paymentMethodId: field.wholeInt(),
  sendToKds: field.wholeInt(),
  showItems: field.wholeInt(),
  createdAt: field.text(),
  updatedAt: field.text(),
};
const tailFields = { allBody: field.text() };

type Head = FieldValues<typeof headFields>;
type Middle = FieldValues<typeof middleFields>;

/** What an adapter gives: every field; the local id and the two time stamps are the table's to set. */
export type SocketOrderValues = Omit<Head, "id"> &
  Omit<Middle, "createdAt" | "updatedAt"> & {
    id?: number | null;
    createdAt?: string;
    updatedAt?: string;
    socketCustomer: SocketCustomer;
    items: SocketItem[];
    allBody: string;
  };

/** The items' map form: a JSON list of texts, each the JSON text of one item (encoded twice). */
function itemsOfText(value: unknown): SocketItem[] {
  if (value === null || value === undefined) return [];
  if (typeof value !== "string") throw new Error(`"items" must be a text, not ${typeof value}`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    throw new Error(`"items" is not JSON text`);
  }
  if (!Array.isArray(decoded)) throw new Error(`"items" must hold a JSON list`);
  return decoded.map((element, index) => {
    if (typeof element !== "string") throw new Error(`"items" element ${index} must be the text of a line`);
    return SocketItem.fromJson(element);
  });
}

function customerOfText(value: unknown): SocketCustomer {
  if (typeof value !== "string") {
    throw new Error(`"socketCustomer" must be the text of the customer, not ${value === null ? "null" : typeof value}`);
  }
  return SocketCustomer.fromJson(value);
}

/**
 * The normalised platform order every channel adapter produces: the platform's ids and
 * flags, its customer and its lines as records. Its map form is one row of
 * `SocketOrdersTable`, where the customer is the JSON text of its map and the lines a JSON
 * list of the lines' JSON texts.
 */
export class SocketOrder {
  /** The stored keys, as the table checks them against its columns. */
  static readonly fields = {
    ...headFields,
    socketCustomer: field.text(),
    ...middleFields,
    items: field.text("[]"),
    ...tailFields,
  };

  id: number | null;
  channelType: number;
  channelOrderId: string;
  channelOrderDisplayId: string;
  channelStatus: number;
  channelBy: string;
  isAutoAccept: number;
  deviceId: number;
  orderTypeEnumId: number;
  deliveryTime: string;
  socketCustomer: SocketCustomer;
  guestCount: number;
  customerAddress: string;
  deliveryZone: string;
  orderDiscountAmount: number;
  orderNotes: string;
  orderIsAlreadyPaid: number;
  orderTip: number;
  driverTip: number;
  serviceCharge: number;
  deliveryCost: number;
  bagFee: number;
  isSocketAutoClosing: number;
  paymentMethodId: number;
  sendToKds: number;
  showItems: number;
  createdAt: string;
  updatedAt: string;
  items: SocketItem[];
  allBody: string;

  constructor(values: SocketOrderValues) {
    this.id = values.id ?? null;
    this.channelType = values.channelType;
    this.channelOrderId = values.channelOrderId;
    this.channelOrderDisplayId = values.channelOrderDisplayId;
    this.channelStatus = values.channelStatus;
    this.channelBy = values.channelBy;
    this.isAutoAccept = values.isAutoAccept;
    this.deviceId = values.deviceId;
    this.orderTypeEnumId = values.orderTypeEnumId;
    this.deliveryTime = values.deliveryTime;
    this.socketCustomer = values.socketCustomer;
    this.guestCount = values.guestCount;
    this.customerAddress = values.customerAddress;
    this.deliveryZone = values.deliveryZone;
    this.orderDiscountAmount = values.orderDiscountAmount;
    this.orderNotes = values.orderNotes;
    this.orderIsAlreadyPaid = values.orderIsAlreadyPaid;
    this.orderTip = values.orderTip;
    this.driverTip = values.driverTip;
    this.serviceCharge = values.serviceCharge;
    this.deliveryCost = values.deliveryCost;
    this.bagFee = values.bagFee;
    this.isSocketAutoClosing = values.isSocketAutoClosing;
    this.paymentMethodId = values.paymentMethodId;
    this.sendToKds = values.sendToKds;
    this.showItems = values.showItems;
    this.createdAt = values.createdAt ?? "";
    this.updatedAt = values.updatedAt ?? "";
    this.items = values.items;
    this.allBody = values.allBody;
  }

  /** Reads a stored row or a record's map; without a customer text the record cannot be read. */
  static fromMap(map: SourceMap): SocketOrder {
    return new SocketOrder({
      ...readFields(headFields, map),
      socketCustomer: customerOfText(map.socketCustomer),
      ...readFields(middleFields, map),
      items: itemsOfText(map.items),
      ...readFields(tailFields, map),
    });
  }

  toMap(): RowMap {
    const map: RowMap = {};
    if (this.id !== null) map.id = this.id;
    Object.assign(map, {
      channelType: this.channelType,
      channelOrderId: this.channelOrderId,
      channelOrderDisplayId: this.channelOrderDisplayId,
      channelStatus: this.channelStatus,
      channelBy: this.channelBy,
      isAutoAccept: this.isAutoAccept,
      deviceId: this.deviceId,
      orderTypeEnumId: this.orderTypeEnumId,
      deliveryTime: this.deliveryTime,
      socketCustomer: this.socketCustomer.toJson(),
      guestCount: this.guestCount,
      customerAddress: this.customerAddress,
      deliveryZone: this.deliveryZone,
      orderDiscountAmount: this.orderDiscountAmount,
      orderNotes: this.orderNotes,
      orderIsAlreadyPaid: this.orderIsAlreadyPaid,
      orderTip: this.orderTip,
      driverTip: this.driverTip,
      serviceCharge: this.serviceCharge,
      deliveryCost: this.deliveryCost,
      bagFee: this.bagFee,
      isSocketAutoClosing: this.isSocketAutoClosing,
      paymentMethodId: this.paymentMethodId,
      sendToKds: this.sendToKds,
      showItems: this.showItems,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      items: JSON.stringify(this.items.map((item) => item.toJson())),
      allBody: this.allBody,
    });
    return map;
  }
}

/**
 * The closed sets of kinds, statuses and modes shared by every subsystem. Rows and
 * messages hold a member's `value` (never its position, except for
 * `DiscountMethodsEnum`); a stored number maps back to the first member with that value.
 */
export interface EnumMember<V extends number | null = number | null> {
  readonly enumName: string;
  readonly key: string;
  readonly index: number;
  readonly value: V;
  readonly name: string;
  toString(): string;
}

type MemberValues = Record<string, readonly [number | null, string?]>;

type Members<S extends MemberValues> = {
  readonly [K in keyof S]: EnumMember<S[K][0] extends number ? S[K][0] : null>;
};

export interface EnumHelpers<S extends MemberValues> {
  readonly values: readonly Members<S>[keyof S][];
  /** First member whose stored value is `value`, or `undefined`: the caller decides the default. */
  fromValue(value: number | null | undefined): Members<S>[keyof S] | undefined;
  /** Member at a stored position (used where the position itself is stored). */
  atIndex(index: number | null | undefined): Members<S>[keyof S] | undefined;
}

function enumeration<S extends MemberValues>(enumName: string, memberValues: S): Members<S> & EnumHelpers<S> {
  const values = Object.entries(memberValues).map(([key, [value, name]], index) => {
    const member: EnumMember = Object.freeze({
      enumName,
      key,
      index,
      value,
      name: name ?? key,
      toString: () => `${enumName}.${key}`,
    });
    return [key, member] as const;
  });
  const list = values.map(([, member]) => member);
  const helpers = {
    values: list,
    fromValue: (value: number | null | undefined) =>
      value === null || value === undefined ? undefined : list.find((m) => m.value === value),
    atIndex: (index: number | null | undefined) => (index === null || index === undefined ? undefined : list[index]),
  };
  return Object.freeze({ ...Object.fromEntries(values), ...helpers }) as unknown as Members<S> & EnumHelpers<S>;
}

export const ItemType = enumeration("ItemType", { product: [0], combo: [1], giftCard: [2] });
export const isProduct = (type: EnumMember): boolean => type.enumName === "ItemType" && type.value === 0;

export const ItemOrderStatusEnum = enumeration("ItemOrderStatusEnum", {
  pending: [0],
  active: [1],
  declined: [2],
  closed: [3],
  returned: [4],
});

export const TaxType = enumeration("TaxType", { priceIncludeTax: [1], priceNotIncludingTax: [2] });

/** Stored by position in a line's `discountMethodId` and an order's `discountType`. */
export const DiscountMethodsEnum = enumeration("DiscountMethodsEnum", {
  noDiscount: [null],
  promotion: [null],
  fixed: [null],
  percent: [null],
  predefined: [null],
});

export const EventType = enumeration("EventType", {
  fixedPrice: [0],
  discountWithFixAmount: [1],
  discountWithPercentage: [2],
  overPriceWithFixValue: [3],
  overPriceWithPercentage: [4],
  activateProduct: [5],
  deactivateProduct: [6],
});

export const PaymentTypeEnum = enumeration("PaymentTypeEnum", {
  cash: [0, "CASH"],
  card: [1, "CARD"],
  other: [2, "OTHER"],
  houseAccount: [3, "HOUSE_ACOUNT"],
  gift: [4, "GIFT_CARD"],
});

export const PaymentDevicesEnum = enumeration("PaymentDevicesEnum", {
  noDevice: [0, "No Device"],
  interPay: [1, "InterPay"],
  neoleap: [2, "Neoleap"],
  nearPay: [3, "NearPay"],
});

/** A number that matches no terminal means no terminal. */
export const paymentDeviceOf = (value: number | null | undefined) =>
  PaymentDevicesEnum.fromValue(value) ?? PaymentDevicesEnum.noDevice;

export const CashboxTypeEnum = enumeration("CashboxTypeEnum", {
  add: [0],
  withdraw: [1],
  transfer: [2],
  openCashBox: [3],
});

export const NotesTypeEnum = enumeration("NotesTypeEnum", {
  kitchen: [0],
  order: [1],
  item: [2],
  orderAndKitchen: [3],
});

export const TableStatusEnum = enumeration("TableStatusEnum", { empty: [0], occupied: [1], invoicePrinted: [2] });

export const KdsItemStatus = enumeration("KdsItemStatus", {
  idle: [0],
  sent: [1],
  changed: [2],
  completed: [3],
  declined: [4],
});

export const CustomerSubscriptionStatus = enumeration("CustomerSubscriptionStatus", {
  active: [0],
  consumed: [1],
  expired: [2],
  canceled: [3],
  scheduled: [4],
});

export const ReceiptTypeEnum = enumeration("ReceiptTypeEnum", {
  till: [null],
  order: [null],
  productsReport: [null],
  ordersReport: [null],
  deliveryOrdersReport: [null],
  cashBox: [null],
});

export const PrintModeEnum = enumeration("PrintModeEnum", { casher: [null], kitchen: [null] });

export const PrintLanguageEnum = enumeration("PrintLanguageEnum", { main: [0], secondary: [1], both: [2] });

export const PrintCodeMethodEnum = enumeration("PrintCodeMethodEnum", {
  normal: [0],
  raster: [1],
  bixolon: [2],
  sewoo: [3],
});

/** "ETHERNENT" is the translation key as it is spelt in the tables. */
export const PrintersConnectionType = enumeration("PrintersConnectionType", {
  ethernet: [0, "ETHERNENT"],
  usb: [1, "USB"],
  bluetooth: [2, "BLUETOOTH"],
});

/** A terminal model is recognised when the build information contains its `name`. */
export const HandHeldPosEnum = enumeration("HandHeldPosEnum", {
  sunmi: [null, "sunmi"],
  ezPos: [null, "ez-h001"],
  ninja: [null, "centerm"],
  smart: [null, "z92"],
});

export const SyncTypeEnum = enumeration("SyncTypeEnum", {
  manual: [0],
  customers: [4],
  closeTill: [6],
  afterLogin: [7],
  openApp: [8],
  openTill: [9],
  periodic: [10],
  forceLogout: [11],
  forceTaxVersion: [12],
});

export const ErrorTypeEnum = enumeration("ErrorTypeEnum", { exception: [0], sentry: [2], warning: [3] });

/** `none` stands for the device's own language and has no locale code. */
export const LanguageTypeEnum = enumeration("LanguageTypeEnum", {
  arabic: [0, "ar"],
  english: [1, "en"],
  espanol: [2, "es"],
  french: [3, "fr"],
  none: [-1, ""],
});

export const AutoAuthCodeTypeEnum = enumeration("AutoAuthCodeTypeEnum", {
  itemDiscount: [null],
  returnInvoice: [null],
  orderDiscount: [null],
  cancelItem: [null],
  cancelOrder: [null],
});

export const DeliveryTimeStatus = enumeration("DeliveryTimeStatus", {
  twenyFour: [null],
  fourtyEight: [null],
  seventyTwo: [null],
  missed: [null],
  all: [null],
});

/**
 * Whether a delivery time is past at `now`: only when the whole seconds between them, cut
 * toward zero, fall below 0, so a time less than a second ago still counts as due.
 */
export function isPastDeliveryTime(deliveryTime: Date, now: Date = new Date()): boolean {
  return Math.trunc((deliveryTime.getTime() - now.getTime()) / 1000) < 0;
}

/** Whether a delivery time passes the orders screen's delivery filter at `now`. */
export function passesDeliveryFilter(status: EnumMember<null>, deliveryTime: Date, now: Date = new Date()): boolean {
  const passed = isPastDeliveryTime(deliveryTime, now);
  const hoursLeft = Math.trunc((deliveryTime.getTime() - now.getTime()) / 3_600_000);
  switch (status) {
    case DeliveryTimeStatus.twenyFour:
      return !passed && hoursLeft <= 24;
    case DeliveryTimeStatus.fourtyEight:
      return !passed && hoursLeft <= 48;
    case DeliveryTimeStatus.seventyTwo:
      return !passed && hoursLeft <= 72;
    case DeliveryTimeStatus.missed:
      return passed;
    default:
      return true;
  }
}

export const SuffixType = enumeration("SuffixType", { enter: [null], tab: [null] });

export const Mode = enumeration("Mode", { DIALOG: [null] });

/** Kinds of LAN devices, stored as `deviceTypeId`. */
export const ExternalDeviceTypeEnum = enumeration("ExternalDeviceTypeEnum", {
  subCasher: [0],
  kds: [1],
  notifier: [2],
  cds: [3],
  waiter: [4],
});

/**
 * The device record's own `deviceType`: 4 makes this device a sub cashier, and any other
 * value a main cashier. Not the kinds of LAN devices, which are `ExternalDeviceTypeEnum`.
 */
export const DeviceTypeEnum = enumeration("DeviceTypeEnum", { subCashier: [4] });

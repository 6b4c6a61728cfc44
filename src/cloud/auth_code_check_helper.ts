import { DateHelpers, localDateTimeText } from "../core/date_helpers.ts";
import { AutoAuthCodeTypeEnum, DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { appRounding, realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { DiscountMethod } from "../orders/order_or_item_discount_model.ts";
import type { PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Device } from "../records/device.ts";
import type { User } from "../records/user.ts";
import type { AuthCodeApi } from "./auth_code_api.ts";
import { type AutoAuthCodeType, approvalMessage, drawOneTimeCode } from "./auth_code_message.ts";

/** A device switch or a user right at 1 means yes. */
const YES = 1;
/** The information notification before the keypad stays this long. */
const CONTACT_ADMIN_MS = 4000;

/**
 * The approval checks as the active order, the invoice screen and payment call them. Each
 * answers true when the action may go on; the caller abandons it on false.
 */
export interface AuthCodeChecks {
  /** The branch's fixed approval code, typed by the cashier. */
  isCorrectAuthCode(): Promise<boolean>;
  /** A one-time code made on the device for this request, sent to the managers and typed by the cashier. */
  isCorrectAutoAuthCode(
    action: AutoAuthCodeType,
    invoiceNumber: number,
    priceText: string,
    discountAmountText?: string,
    discountMethod?: DiscountMethod,
  ): Promise<boolean>;
  /** True when the discount may be given to the selected line (no approval needed, or approval given). */
  checkIfItemDiscountAuthCodeRequired(
    discountMethod: DiscountMethod,
    predefinedDiscount: PredefinedDiscountData | null,
    enteredValue: number | null,
  ): Promise<boolean>;
  /** The same for a discount on the whole open order. */
  checkIfOrderDiscountAuthCodeRequired(
    discountMethod: DiscountMethod,
    predefinedDiscount: PredefinedDiscountData | null,
    enteredValue: number | null,
  ): Promise<boolean>;
  /** True when the signed-in user may take the action, or a manager approved it. */
  isActionApproved(action: GuardedAction): Promise<boolean>;
}

/**
 * The other guarded actions, with what their approval request names. A return or a
 * cancellation names the order (or the line's order) and its price after discount.
 */
export type GuardedAction =
  | { kind: "returnOrder" | "cancelItem" | "cancelOrder"; checkNumber: number; price: number }
  | { kind: "charge" | "loyalty" | "coupon" | "driver" }
  /** Printing the receipt of an order of this status. */
  | { kind: "printReceipt"; orderStatus: number };

type UserRight = { [K in keyof User]: User[K] extends number ? K : never }[keyof User];

/** Returns and cancellations: the right that spares the approval, the switch to a one-time code, its kind. */
const ORDER_ACTIONS = {
  returnOrder: { right: "isReturnInvoice", oneTime: "isAutoReturnOrderOTP", kind: AutoAuthCodeTypeEnum.returnInvoice },
  cancelItem: { right: "isCancelItem", oneTime: "isAutoCancelItemOTP", kind: AutoAuthCodeTypeEnum.cancelItem },
  cancelOrder: { right: "isCancelInvoice", oneTime: "isAutoCancelInvoiceOTP", kind: AutoAuthCodeTypeEnum.cancelOrder },
} as const satisfies Record<string, { right: UserRight; oneTime: keyof Device; kind: AutoAuthCodeType }>;

/** Actions approved with the branch's fixed code only. */
const FIXED_CODE_RIGHTS = {
  charge: "isCharge",
  loyalty: "isLoyality",
  coupon: "isCoupon",
  driver: "isDriverOnComplete",
  printReceipt: "isPrintInvoice",
} as const satisfies Record<string, UserRight>;

/** What the checks read of the app shell and the active order; start-up hands each over. */
export interface AuthCodeSources {
  /** The current device record held by the tills controller; none before the first download. */
  currentDevice(): Device | undefined;
  signedInUser(): User | undefined;
  /** The open order as stored now. */
  openOrder(): OrderModel | undefined;
  /** The selected line of the open order, read afresh. */
  selectedLine(): SalesItem | undefined;
  /** Where the code is asked for and a wrong one refused. */
  ui: Pick<Ui, "showToast" | "showKeyboard2Dialog">;
}

/**
 * The device's count of wrong codes in a row (the sign-in's `PinAttempts`, a count of its own
 * for approval codes): after a few wrong ones each try waits longer, so that no code can be
 * found by trying them all.
 */
export interface WrongCodeTries {
  beforeTry(): Promise<void>;
  wrongPin(): void;
  rightPin(): void;
}

/**
 * Manager approvals of actions the signed-in user has no right to. Neither the fixed code nor
 * a one-time code is ever written to a log, an error row, a crash report or a screen's
 * snapshot: the keypad shows stars and the comparison is made here.
 */
export class AuthCodeCheckHelper implements AuthCodeChecks {
  constructor(
    private readonly sources: AuthCodeSources,
    private readonly api: AuthCodeApi,
    private readonly tries: WrongCodeTries,
  ) {}

  async isCorrectAuthCode(): Promise<boolean> {
    const device = this.sources.currentDevice();
    // A stored record reads an absent code as empty, and an empty code still asks: only a
    // device that has no record yet lets the action through at once.
    if (!device) return true;
    return this.askForCode(device.authenticationCode);
  }

  async isCorrectAutoAuthCode(
    action: AutoAuthCodeType,
    invoiceNumber: number,
    priceText: string,
    discountAmountText = "",
    discountMethod: DiscountMethod = DiscountMethodsEnum.percent,
  ): Promise<boolean> {
    const code = drawOneTimeCode();
    const device = this.sources.currentDevice();
    const user = this.sources.signedInUser();
    const { subject, message, messageMail } = approvalMessage({
      action,
      invoiceNumber,
      priceText,
      discountAmountText,
      discountMethod,
      branchName: tr(device?.branchName ?? ""),
      companyName: tr(device?.companyName ?? ""),
      userName: user ? nameTr(user, { user, configuration: null }) : "",
      dateText: DateHelpers.formatDateTime(localDateTimeText(new Date())),
      code,
    });
    // The cashier does not wait for the back end: the keypad opens beside the request.
    void this.api.sendAutoGenerateAuthCode(messageMail, subject, message);
    this.sources.ui.showToast(tr("PLS_CONTACT_ADMIN_TO_GET_AUTH_CODE"), { milliseconds: CONTACT_ADMIN_MS });
    return this.askForCode(code);
  }

  async checkIfItemDiscountAuthCodeRequired(
    discountMethod: DiscountMethod,
    predefinedDiscount: PredefinedDiscountData | null,
    enteredValue: number | null,
  ): Promise<boolean> {
    const order = this.sources.openOrder();
    const line = this.sources.selectedLine();
    if (!order || !line) return false;
    const right = discountMethod === DiscountMethodsEnum.fixed ? "isProductDiscountAmount" : "isProductDiscountPercent";
    if (!this.needsApproval(discountMethod, right)) return true;
    if (this.sources.currentDevice()?.isAutoItemDiscountOTP !== YES) return this.isCorrectAuthCode();
    return this.isCorrectAutoAuthCode(
      AutoAuthCodeTypeEnum.itemDiscount,
      order.checkNumber,
      appRounding(line.getPriceAfterDiscount()),
      discountAmountText(predefinedDiscount, enteredValue),
      discountMethod,
    );
  }

  async checkIfOrderDiscountAuthCodeRequired(
    discountMethod: DiscountMethod,
    predefinedDiscount: PredefinedDiscountData | null,
    enteredValue: number | null,
  ): Promise<boolean> {
    const order = this.sources.openOrder();
    if (!order) return false;
    const right = discountMethod === DiscountMethodsEnum.fixed ? "isOrderDiscountAmount" : "isOrderDiscountPercent";
    if (!this.needsApproval(discountMethod, right)) return true;
    if (this.sources.currentDevice()?.isAutoOrderDiscountOTP !== YES) return this.isCorrectAuthCode();
    return this.isCorrectAutoAuthCode(
      AutoAuthCodeTypeEnum.orderDiscount,
      order.checkNumber,
      appRounding(order.orderFinalPrice),
      discountAmountText(predefinedDiscount, enteredValue),
      discountMethod,
    );
  }

  async isActionApproved(action: GuardedAction): Promise<boolean> {
    switch (action.kind) {
      case "returnOrder":
      case "cancelItem":
      case "cancelOrder": {
        const rule = ORDER_ACTIONS[action.kind];
        if (this.hasRight(rule.right)) return true;
        if (this.sources.currentDevice()?.[rule.oneTime] !== YES) return this.isCorrectAuthCode();
        return this.isCorrectAutoAuthCode(rule.kind, action.checkNumber, appRounding(action.price));
      }
      case "printReceipt":
        // Only the receipt of an order still open is guarded.
        if (action.orderStatus !== ItemOrderStatusEnum.active.value) return true;
        return this.hasRight(FIXED_CODE_RIGHTS.printReceipt) || this.isCorrectAuthCode();
      default:
        return this.hasRight(FIXED_CODE_RIGHTS[action.kind]) || this.isCorrectAuthCode();
    }
  }

  /** Only fixed and percentage discounts are guarded, by the user's right for that kind. */
  private needsApproval(method: DiscountMethod, right: UserRight): boolean {
    if (method !== DiscountMethodsEnum.fixed && method !== DiscountMethodsEnum.percent) return false;
    return !this.hasRight(right);
  }

  /** With nobody signed in there is no right to lean on, so a manager must approve. */
  private hasRight(right: UserRight): boolean {
    return this.sources.signedInUser()?.[right] === YES;
  }

  /**
   * The keypad until the right code is typed (true) or the cashier closes it (false). A wrong
   * code keeps the keypad open, and the tries after a few wrong ones wait longer each time;
   * codes typed while a try waits are dropped, as on the sign-in screen.
   */
  private async askForCode(code: string): Promise<boolean> {
    let approved = false;
    let trying = false;
    await this.sources.ui.showKeyboard2Dialog(
      async (typed, keypad) => {
        if (trying) return;
        trying = true;
        try {
          await this.tries.beforeTry();
          if (!keypad.isOpen) return;
          if (typed === code) {
            this.tries.rightPin();
            approved = true;
            keypad.close();
            return;
          }
          this.tries.wrongPin();
          this.sources.ui.showToast(tr("WRONG_AUTH_CODE"), { isError: true });
        } finally {
          trying = false;
        }
      },
      tr("AUTH_CODE"),
      { hideInput: true, onePressDelete: true, showDecimal: false },
    );
    return approved;
  }
}

/** The predefined discount's amount when one is given, else the entered value, else nothing; "10.0" for 10. */
function discountAmountText(predefinedDiscount: PredefinedDiscountData | null, enteredValue: number | null): string {
  const amount = predefinedDiscount?.amount ?? enteredValue;
  return amount === null || amount === undefined ? "" : realText(amount);
}

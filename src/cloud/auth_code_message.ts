import { randomInt } from "node:crypto";
import { AutoAuthCodeTypeEnum, DiscountMethodsEnum } from "../core/enums.ts";
import type { DiscountMethod } from "../orders/order_or_item_discount_model.ts";

export type AutoAuthCodeType = (typeof AutoAuthCodeTypeEnum.values)[number];

/**
 * A one-time approval code: six decimal digits, every code from 100000 to 999999 equally
 * likely, drawn from the operating system's secure source for each request.
 */
export function drawOneTimeCode(): string {
  return String(randomInt(100000, 1000000));
}

/** What the managers' message tells of the action, the place and the person asking. */
export interface ApprovalRequestFacts {
  action: AutoAuthCodeType;
  invoiceNumber: number;
  priceText: string;
  discountAmountText: string;
  discountMethod: DiscountMethod;
  /** Branch and company names as already passed through the translation lookup. */
  branchName: string;
  companyName: string;
  userName: string;
  /** The present local time as the messages show it. */
  dateText: string;
  code: string;
}

/** The three texts of one approval request: the subject, the plain message and the mail one. */
export interface ApprovalMessage {
  subject: string;
  message: string;
  messageMail: string;
}

/** The kind and unit of a discount as the message names them; other methods name nothing. */
function discountKindAndUnit(method: DiscountMethod): [string, string] {
  if (method === DiscountMethodsEnum.fixed) return ["مبلغ", "ريال"];
  if (method === DiscountMethodsEnum.percent) return ["نسبة", "%"];
  return ["", ""];
}

function head(facts: ApprovalRequestFacts): string {
  const [kind, unit] = discountKindAndUnit(facts.discountMethod);
  const price = facts.priceText;
  const amount = facts.discountAmountText;
  switch (facts.action) {
    case AutoAuthCodeTypeEnum.itemDiscount:
      return `خصم صنف\n${kind}: ${amount} ${unit}\nالسعر قبل الخصم: ${price} ريال\n`;
    case AutoAuthCodeTypeEnum.returnInvoice:
      return `ارجاع فاتورة\nقيمتها: ${price}\n`;
    case AutoAuthCodeTypeEnum.orderDiscount:
      return `خصم فاتورة\n${kind}: ${amount} ${unit}\nالسعر قبل الخصم: ${price} \n`;
    case AutoAuthCodeTypeEnum.cancelItem:
      return `إلغاء منتج\nالسعر : ${price} \n`;
    default:
      return `إلغاء فاتورة\nالسعر : ${price} \n`;
  }
}

function subjectHead(action: AutoAuthCodeType): string {
  switch (action) {
    case AutoAuthCodeTypeEnum.itemDiscount:
    case AutoAuthCodeTypeEnum.orderDiscount:
      return "طلب خصم من فرع: ";
    case AutoAuthCodeTypeEnum.returnInvoice:
      return "طلب ارجاع من فرع: ";
    case AutoAuthCodeTypeEnum.cancelItem:
      return "طلب إلغاء صنف من فرع: ";
    default:
      return "طلب إلغاء فاتورة من فرع: ";
  }
}

/**
 * The managers' message of an approval request, in Arabic as the branch's managers read it.
 * The mail form is the plain one with every line break written "</br>".
 */
export function approvalMessage(facts: ApprovalRequestFacts): ApprovalMessage {
  const message =
    `${head(facts)}رقم الفاتورة: ${facts.invoiceNumber}` +
    `\nمن فرع: ${facts.branchName}` +
    `\nالشركة: ${facts.companyName}` +
    `\nبواسطة: ${facts.userName}` +
    `\nالتاريخ: ${facts.dateText}` +
    `\nكود المصادقة: ${facts.code}`;
  return {
    subject: `${subjectHead(facts.action)}${facts.branchName}`,
    message,
    messageMail: message.replaceAll("\n", "</br>"),
  };
}

import { createCanvas } from "@napi-rs/canvas";
import {
  type NearPayClient,
  NearPayPurchaseError,
  NearPayReceipt,
  type NearPayReceiptFields,
  type NearPaySdk,
  type NearPaySettings,
} from "../src/platform/nearpay_sdk.ts";
import { LATIN_FAMILY, receiptFonts } from "../src/printing/receipt_fonts.ts";

/** How the stand-in answers the next purchase. */
export type NearPayScript =
  | "approve"
  | "decline"
  /** Approved, but the receipt carries no approval code. */
  | "noApprovalCode"
  /** The start time is not in the SDK's form. */
  | "badStartTime"
  /** Initialisation refused, the SDK's text quoting the credentials it was given. */
  | "refuseInit"
  /** The purchase ends with the SDK's purchase error. */
  | "purchaseError"
  /** The transaction comes back without receipts. */
  | "noReceipts";

export type NearPayCall =
  | { readonly op: "create"; readonly settings: NearPaySettings }
  | { readonly op: "initialize" }
  | { readonly op: "purchase"; readonly amount: number }
  | { readonly op: "receiptToImage"; readonly width: number; readonly receiptId: string };

export const NEARPAY_TRANSACTION_UUID = "6f1c2a4e-93b7-4d21-8f0e-5a7b9c3d2e10";

/** A receipt of the SDK for `amount` minor units, as the script says. */
export function nearPayReceipt(amount: number, script: NearPayScript = "approve"): NearPayReceipt {
  const approved = script !== "decline";
  const label = (arabic: string, english: string) => ({ arabic, english });
  const fields: NearPayReceiptFields = {
    receipt_id: "RCPT-0001",
    transaction_uuid: NEARPAY_TRANSACTION_UUID,
    amount_authorized: { label: label("المبلغ", "AMOUNT"), value: (amount / 100).toFixed(2) },
    is_approved: approved,
    action_code: approved ? "000" : "116",
    approval_code:
      approved && script !== "noApprovalCode"
        ? { label: label("رمز الموافقة", "APPROVAL CODE"), value: "654321" }
        : null,
    status_message: approved ? label("مقبولة", "Approved") : label("مرفوضة", "Declined"),
    start_date: "31/01/2024",
    start_time: script === "badStartTime" ? "2:05 PM" : "14:05:09",
    end_date: "31/01/2024",
    end_time: "14:05:21",
    pan: "4847 83** **** 1234",
  };
  return NearPayReceipt.of(fields);
}

/**
 * Stands in for the NearPay card-payment SDK: records every call in order and answers each
 * purchase as scripted; it draws a receipt as a PNG picture of the width asked for.
 */
export class NearPaySdkStandIn implements NearPaySdk {
  readonly calls: NearPayCall[] = [];
  script: NearPayScript = "approve";

  createClient(settings: NearPaySettings): NearPayClient {
    this.calls.push({ op: "create", settings });
    return {
      initialize: async () => {
        this.calls.push({ op: "initialize" });
        if (this.script === "refuseInit") {
          throw new Error(`authentication failed for user-entered credentials "${settings.authValue}"`);
        }
      },
      purchase: async ({ amount }) => {
        this.calls.push({ op: "purchase", amount });
        if (this.script === "purchaseError")
          throw new NearPayPurchaseError("the purchase was cancelled by the customer");
        return {
          uuid: NEARPAY_TRANSACTION_UUID,
          receipts: this.script === "noReceipts" ? [] : [nearPayReceipt(amount, this.script)],
        };
      },
      receiptToImage: async (receipt, width) => {
        this.calls.push({ op: "receiptToImage", width, receiptId: receipt.fields.receipt_id });
        return drawReceipt(receipt, width);
      },
    };
  }
}

function drawReceipt(receipt: NearPayReceipt, width: number): Uint8Array {
  receiptFonts.requireRegistered();
  const { fields } = receipt;
  const lines = [
    "NearPay",
    fields.is_approved ? "APPROVED" : "DECLINED",
    `SAR ${fields.amount_authorized.value}`,
    fields.pan,
    `${fields.start_date} ${fields.start_time}`,
  ];
  const canvas = createCanvas(width, 40 + lines.length * 36);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = "#000000";
  ctx.font = `700 26px "${LATIN_FAMILY}"`;
  lines.forEach((line, index) => {
    ctx.fillText(line, 16, 40 + index * 36);
  });
  return canvas.toBuffer("image/png");
}

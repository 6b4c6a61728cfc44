import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { PaymentTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { newPaymentLine, type PaymentLineContext } from "./payment_line.ts";
import type { PaymentUi } from "./payment_sources.ts";

const HOUSE_ACCOUNT_ENABLED = 1;

/** One row of a picker: the record's id and its display name. */
export type PickerRow = {
  id: number;
  name: string;
};

/** What a list picker shows; the page draws it as `PickerListDialog` and answers with a row's `id`. */
export type PickerListDialogProps = {
  title: string;
  /** The test id the page gives the dialog, so each picker is told apart. */
  kind: string;
  rows: PickerRow[];
};

/**
 * A modal list of records by display name with "BACK": a tap on a row hands the record to
 * `onPicked`, then the dialog closes. Completes when the dialog has closed.
 */
export async function showPickerListDialog<T>(
  ui: Pick<Ui, "openDialog">,
  kind: string,
  title: string,
  records: readonly T[],
  rowOf: (record: T) => PickerRow,
  onPicked: (record: T) => void,
): Promise<void> {
  const rows = records.map(rowOf);
  const props: PickerListDialogProps = { title, kind, rows };
  const route = ui.openDialog("PickerListDialog", props, {
    dismissible: true,
    onAnswer: (value, dialog) => {
      const index = rows.findIndex((row) => row.id === value);
      const record = records[index];
      if (index < 0 || record === undefined) return;
      onPicked(record);
      dialog.close();
    },
  });
  await route.closed;
}

/** Whether the customer with that mobile may pay or be refunded on a house account. */
export function hasHouseAccount(customerMobile: string): boolean {
  if (customerMobile === "") return false;
  return CustomersTable.getCustomerByMobile(customerMobile)?.isHouseAccountEnable === HOUSE_ACCOUNT_ENABLED;
}

export interface PaymentMethodPickerSources extends PaymentLineContext {
  /** Where the pickers open. */
  ui: PaymentUi;
  names(): NameContext;
}

/**
 * The pickers of money going back: one enabled payment method (gift cards never, house
 * accounts only when allowed), and the refund line of an overpaid order by the method picked.
 */
export class PaymentMethodPickers {
  constructor(private readonly sources: PaymentMethodPickerSources) {}

  /** Calls `onPicked` with the method tapped; closing the dialog otherwise calls nothing. */
  async showInvoicePaymentMethodsDialog(
    onPicked: (method: PaymentMethod) => void,
    houseAccount: boolean,
  ): Promise<void> {
    const methods = PaymentMethodTable.getAll().filter(
      (method) =>
        method.paymentTypeId !== PaymentTypeEnum.gift.value &&
        (houseAccount || method.paymentTypeId !== PaymentTypeEnum.houseAccount.value),
    );
    const names = this.sources.names();
    await showPickerListDialog(
      this.sources.ui,
      "payment-methods",
      tr("PAYMENT_METHODS"),
      methods,
      (method) => ({ id: method.paymentMethodId, name: nameTr(method, names) }),
      onPicked,
    );
  }

  /**
   * The refund of `amount` (negative) by a method the cashier picks, as a payment line of the
   * order ready to store; undefined when the picker closed without a choice.
   */
  async showPaymentReturnDialog(
    amount: number,
    customerMobile: string,
    order: OrderModel,
  ): Promise<SalesPaymentsModel | undefined> {
    let picked: PaymentMethod | undefined;
    await this.showInvoicePaymentMethodsDialog((method) => {
      picked = method;
    }, hasHouseAccount(customerMobile));
    if (!picked) return undefined;
    return newPaymentLine(this.sources, order, picked, { amount, tip: 0, plusAmount: 0, code: "" });
  }
}

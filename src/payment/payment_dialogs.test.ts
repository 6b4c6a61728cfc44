import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_GIFT_CARD } from "../../dev/cloud_operations.ts";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { CancelReason } from "../catalogue/cancel_reason.ts";
import { CancelReasonsTable } from "../catalogue/cancel_reasons_table.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { ApiService } from "../cloud/api_service.ts";
import { tr } from "../core/translations/tr.ts";
import { OrderModel } from "../orders/order_model.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { answer, dismiss, onTop } from "../testing/dialog_answers.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { BUSINESS_DATE } from "../testing/order_finishing_fixture.ts";
import { CARD, CASH, closeAndRemoveStore, type PaymentFixture, paymentFixture } from "../testing/payment_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { showSalesGiftCardDialog } from "./amount_dialogs.ts";
import { showInvoiceCancelReasonDialog } from "./cancel_reason_dialog.ts";

const SERVICE_TOKEN = "service-token-of-the-dialog-tests";

let cloud: CloudStandIn;
let storeFolder: string | undefined;
let fixture: PaymentFixture;

beforeAll(async () => {
  // Has to be running before the per-test setup, which points the API client at `cloud.url`.
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
});
afterAll(() => cloud.stop());

beforeEach(async () => {
  storeFolder = await openFreshStore();
  const api = new ApiService({
    ui: installedUi,
    hasInternet: true,
    loginToken: "",
    languageCode: "ar",
    forceLogout: async () => undefined,
  });
  api.init({ baseAddress: cloud.url, serviceToken: SERVICE_TOKEN });
  fixture = paymentFixture(api);
});
afterEach(() => closeAndRemoveStore(storeFolder));

/**
 * A function rather than a constant, because `fixture` is replaced before each test and the user
 * must come from the current one.
 */
const names = () => ({ user: fixture.state.user, configuration: null });

function storeReasons(...maps: Record<string, unknown>[]): void {
  // The defaults make an enabled reason of type 0, and the spread comes last so a test can
  // override them: `{ reasonId: 3, isEnabled: 0 }` gives a disabled reason of type 0.
  for (const map of maps) CancelReasonsTable.insert(CancelReason.fromMap({ isEnabled: 1, reasonTypeId: 0, ...map }));
}

describe("the cancel-reason dialog", () => {
  it("is never seen by a branch with a single offered reason: that reason is used at once", async () => {
    // Reason 2 has type 1, the cash drawer's, so only reason 1 is left to offer.
    storeReasons({ reasonId: 1, name: "خطأ" }, { reasonId: 2, name: "إيداع", reasonTypeId: 1 });
    const chosen: CancelReason[] = [];
    // Awaited directly with no answer given, so the call has to complete by itself.
    await showInvoiceCancelReasonDialog((reason) => chosen.push(reason), names(), installedUi);
    expect(chosen.map((reason) => reason.reasonId)).toEqual([1]);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("offers only the enabled reasons that are not the cash drawer's, under its title, and passes the one tapped", async () => {
    storeReasons(
      { reasonId: 1, name: "طلب العميل", nameLocalized: "Customer asked" },
      { reasonId: 2, name: "إيداع", reasonTypeId: 1 },
      { reasonId: 3, name: "قديم", isEnabled: 0 },
      { reasonId: 4, name: "خطأ", nameLocalized: "Mistake" },
    );
    const chosen: number[] = [];
    // Not awaited yet: the promise completes only when the dialog closes, and the answer that
    // closes it comes further down.
    const closed = showInvoiceCancelReasonDialog((reason) => chosen.push(reason.reasonId), names(), installedUi, {
      title: tr("RETURN_REASONS"),
    });
    const dialog = await onTop(fixture.ui, "PickerListDialog");
    // Reason 2 drops out by its type and reason 3 because it is disabled, leaving ids 1 and 4. The
    // rows show `name`, not `nameLocalized`, under this name context.
    expect(dialog.state.props).toEqual({
      title: tr("RETURN_REASONS"),
      kind: "cancel-reasons",
      rows: [
        { id: 1, name: "طلب العميل" },
        { id: 4, name: "خطأ" },
      ],
    });
    // Answers are record ids, not positions. Id 2 belongs to a reason that was not offered, so no
    // row matches, nothing is passed on and the dialog stays open.
    await answer(fixture.ui, "PickerListDialog", 2);
    expect(fixture.ui.routeNames).toEqual(["MainScreen", "PickerListDialog"]);
    await answer(fixture.ui, "PickerListDialog", 4);
    await closed;
    expect(chosen).toEqual([4]);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("opens with an empty list when no reason is offered, and closes without a choice", async () => {
    // With zero reasons offered the dialog still opens; only exactly one offered reason skips it.
    storeReasons({ reasonId: 2, name: "إيداع", reasonTypeId: 1 });
    const chosen: CancelReason[] = [];
    const closed = showInvoiceCancelReasonDialog((reason) => chosen.push(reason), names(), installedUi);
    const dialog = await onTop(fixture.ui, "PickerListDialog");
    expect(dialog.state.props).toMatchObject({ title: tr("CANCEL_REASONS"), rows: [] });
    await dismiss(fixture.ui, "PickerListDialog");
    await closed;
    expect(chosen).toEqual([]);
  });
});

describe("the payment-method picker", () => {
  // The flag decides only about house accounts: method 4 joins the list when it is true, while
  // gift cards are filtered out in both cases.
  it.each([
    ["without house accounts", false, [1, 2]],
    ["with house accounts", true, [1, 2, 4]],
  ])("never offers gift cards; %s", async (_name, houseAccount, offered) => {
    const picked: PaymentMethod[] = [];
    const closed = fixture.pickers.showInvoicePaymentMethodsDialog((method) => picked.push(method), houseAccount);
    const dialog = await onTop(fixture.ui, "PickerListDialog");
    expect((dialog.state.props as { rows: { id: number }[] }).rows.map((row) => row.id)).toEqual(offered);
    expect(dialog.state.props).toMatchObject({ title: tr("PAYMENT_METHODS"), kind: "payment-methods" });
    await answer(fixture.ui, "PickerListDialog", CARD.paymentMethodId);
    await closed;
    expect(picked.map((method) => method.paymentMethodId)).toEqual([2]);
  });
});

describe("the refund-method dialog", () => {
  // The refund dialog takes the customer's mobile as its own argument, so the empty mobile here
  // has no say in whether house accounts are offered.
  const order = OrderModel.fromMap({ id: 41, checkNumber: 2041, status: 1, customerMobile: "" });

  it("gives the refund as a payment line of the order by the method picked, with the negative amount", async () => {
    // The amount goes into the line as given, so the caller supplies the minus sign. An empty
    // mobile rules out house accounts without a customer lookup.
    const refunding = fixture.pickers.showPaymentReturnDialog(-12.5, "", order);
    await answer(fixture.ui, "PickerListDialog", CASH.paymentMethodId);
    const refund = await refunding;
    // `isCashBox` is 1 because the method's type is cash, and `orderStatus` is copied from the
    // order. Tip, plus amount and code are fixed at 0, 0 and empty for a refund.
    expect(refund?.toMap()).toMatchObject({
      paymentMethodId: 1,
      paymentMethodName: "نقدي",
      paymentMethodNameLocalized: "Cash",
      isCashBox: 1,
      orderId: 41,
      orderStatus: 1,
      amount: -12.5,
      businessDate: BUSINESS_DATE,
      checkNumber: 2041,
      userId: 7,
      tillGuid: "till-guid-1",
      deviceId: 5,
      code: "",
      tip: 0,
      plusAmount: 0,
    });
    // The stamp is the present moment, so only its form can be checked: a space between date and
    // time, milliseconds and a closing Z.
    expect(refund?.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it("offers house accounts only to a customer who has one, and gives nothing when closed", async () => {
    // Stored before the dialog is asked for, because the house-account lookup runs as the picker
    // is being opened.
    CustomersTable.insert(Customer.fromMap({ mobile: "0500000002", name: "نورة", isHouseAccountEnable: 1 }));
    const refunding = fixture.pickers.showPaymentReturnDialog(-3, "0500000002", order);
    const dialog = await onTop(fixture.ui, "PickerListDialog");
    expect((dialog.state.props as { rows: { id: number }[] }).rows.map((row) => row.id)).toEqual([1, 2, 4]);
    await dismiss(fixture.ui, "PickerListDialog");
    // Dismissing leaves no method picked, so no payment line is made.
    expect(await refunding).toBeUndefined();
  });
});

describe("the gift-card check through the back end", () => {
  it("accepts the demo card for the amount it is to pay, with the loader shown and then gone", async () => {
    const loading: boolean[] = [];
    // The loader is gone again by the time the check returns, so its state is sampled at each
    // change of the UI.
    fixture.ui.addListener(() => loading.push(fixture.ui.isLoading));
    expect(await fixture.helper.checkGiftCard(152, DEMO_GIFT_CARD.code)).toBe(true);
    const [request] = cloud.requests.filter((recorded) => recorded.path === "/api/Cashier/CheckCardGift");
    // The total is passed as the number 152 and arrives as text, because it travels in the query
    // string.
    expect(request?.query).toEqual({ code: DEMO_GIFT_CARD.code, total: "152" });
    expect(loading).toContain(true);
    expect(fixture.ui.isLoading).toBe(false);
    expect(fixture.toasts.map((toast) => [toast.text, toast.isError])).toEqual([["تم التحقق من بطاقة الهدية", false]]);
  });

  it("refuses another card, showing the back end's message, and leaves the dialog open with its code", async () => {
    const verified: string[] = [];
    showSalesGiftCardDialog(
      installedUi,
      152,
      (total, code) => fixture.helper.checkGiftCard(total, code),
      (code) => {
        verified.push(code);
      },
    );
    // The quote, spaces and equals sign have to survive the encoding of the query string
    // unchanged.
    await answer(fixture.ui, "SalesGiftCardDialog", "1234 ' OR 1=1");
    await vi.waitFor(() => expect(fixture.errorToasts()).toEqual(["بطاقة الهدية غير صحيحة"]));
    await vi.waitFor(() => expect(fixture.ui.routeNames).toEqual(["MainScreen", "SalesGiftCardDialog"]));
    expect(verified).toEqual([]);
    // Takes the newest check, since the previous test's request may be recorded too.
    const [request] = cloud.requests.filter((recorded) => recorded.path === "/api/Cashier/CheckCardGift").slice(-1);
    expect(request?.query).toMatchObject({ code: "1234 ' OR 1=1" });
  });

  it("sends nothing for an empty code", async () => {
    const before = cloud.requests.length;
    showSalesGiftCardDialog(
      installedUi,
      152,
      (total, code) => fixture.helper.checkGiftCard(total, code),
      () => undefined,
    );
    // Three spaces count as an empty code.
    await answer(fixture.ui, "SalesGiftCardDialog", "   ");
    await new Promise((resolve) => setImmediate(resolve));
    expect(cloud.requests.length).toBe(before);
  });
});

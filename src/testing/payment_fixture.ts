import { rmSync } from "node:fs";
import path from "node:path";
import { PinAttempts } from "../app/pin_attempts.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { CardAttemptNotices } from "../payment/card_attempt_notices.ts";
import { OUTCOME_UNKNOWN, type OutcomeUnknown } from "../payment/card_outcome.ts";
import { PartialPaymentReceipt } from "../payment/partial_payment_receipt.ts";
import { PaymentController } from "../payment/payment_controller.ts";
import { type CardTerminalDrivers, PaymentDevicesHelper } from "../payment/payment_devices_helper.ts";
import { type BackEndRequests, PaymentHelper } from "../payment/payment_helper.ts";
import { PaymentMethodPickers } from "../payment/payment_methods_dialog.ts";
import type { PaymentMain, PaymentSettings, PaymentStaff } from "../payment/payment_sources.ts";
import { ClosingUserPicker } from "../payment/pick_user_dialog.ts";
import { Configuration } from "../records/configuration.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { activeOrderFixture } from "./active_order_fixture.ts";
import { installedUi } from "./installed_ui.ts";
import {
  BUSINESS_DATE,
  CURRENCY,
  type OrderFinishingFixture,
  orderFinishingFixture,
  storePaidOrder,
} from "./order_finishing_fixture.ts";

/** The branch's payment methods, in their order on the payment screen. */
export const CASH = PaymentMethod.fromMap({
  paymentMethodId: 1,
  name: "نقدي",
  nameLocalized: "Cash",
  arrangeId: 1,
  isCashBox: 1,
  paymentTypeId: 0,
  isEnabled: 1,
});
export const CARD = PaymentMethod.fromMap({
  paymentMethodId: 2,
  name: "شبكة",
  nameLocalized: "Card",
  arrangeId: 2,
  paymentTypeId: 1,
  refrence: "1",
  isEnabled: 1,
});
export const GIFT = PaymentMethod.fromMap({
  paymentMethodId: 3,
  name: "بطاقة هدية",
  nameLocalized: "Gift card",
  arrangeId: 3,
  paymentTypeId: 4,
  isEnabled: 1,
});
export const HOUSE = PaymentMethod.fromMap({
  paymentMethodId: 4,
  name: "حساب آجل",
  nameLocalized: "House account",
  arrangeId: 4,
  paymentTypeId: 3,
  isEnabled: 1,
});

/** The signed-in user of the fixture and a colleague who may close orders, each with a PIN. */
export const SARA = { userId: 7, name: "سارة", nameLocalized: "Sara", pin: "11111", token: "token-of-sara" };
export const OMAR = { userId: 8, name: "عمر", nameLocalized: "Omar", pin: "22222", token: "token-of-omar" };

export const CHECK = 2001;

/**
 * How the fake card terminal answers the next charges, in turn; the last answer repeats.
 * "unknown": the request left and no reply came back.
 */
export type TerminalAnswer = "approve" | "decline" | "nothing" | "unknown";

export interface PaymentFakes {
  terminalAnswers: TerminalAnswer[];
  /** Amounts the terminal was asked to charge, in order. */
  charged: string[];
  /** How many open card charge attempts the store held as each request left. */
  openAttemptsSeen: number[];
  logisticsAnswer: boolean;
  logisticsAsked: number;
  alarms: number;
  settings: { token: string; userId: number | null };
  staffUpdates: number;
  enabledPrinters: PrinterModel[];
  locale: string;
  /** The device's count of wrong PINs; its waits are recorded, not slept. */
  pinAttempts: PinAttempts;
  pinWaits: number[];
}

export interface PaymentFixture extends OrderFinishingFixture {
  payment: PaymentController;
  helper: PaymentHelper;
  devices: PaymentDevicesHelper;
  cardAttempts: CardAttemptNotices;
  closingUser: ClosingUserPicker;
  pickers: PaymentMethodPickers;
  pay: PaymentFakes;
  staff: PaymentStaff;
  paymentMain: PaymentMain;
}

/** A terminal reply as a driver fills it: approved with reference "RRN-1", declined otherwise. */
export function terminalReply(approved: boolean, amount: string): PaymentDevicesResponse {
  return PaymentDevicesResponse.fromMap({
    deviceTypeId: 2,
    deviceAmount: String(Math.round(Number(amount) * 100)),
    isSuccess: approved ? 1 : 0,
    processType: "SALE",
    responseCode: approved ? "000" : "116",
    statusCode: approved ? "00" : "05",
    approvalCode: approved ? "A1B2C3" : "",
    resultMessageAr: approved ? "مقبولة" : "مرفوضة: الرصيد غير كاف",
    resultMessageEn: approved ? "Approved" : "Declined: insufficient funds",
    rrNumber: approved ? "RRN-1" : "RRN-0",
    cardNumber: "4111111111111111",
    fullResponse: '{"PAN":"4111111111111111"}',
  });
}

/**
 * Payment over the real store and the real close of the open order: an order of 152 with no
 * payment open on a till of Sara's, the branch's payment methods and two users with PINs;
 * the card terminal, the logistics partner, the alarm and the printers are recording fakes.
 * `api` is the back-end client the gift-card check goes through (a stand-in's, in tests);
 * `neoleap`, a real Neoleap driver to charge with instead of the fake terminal.
 */
export function paymentFixture(
  api?: BackEndRequests,
  options: { neoleap?: CardTerminalDrivers["neoleap"] } = {},
): PaymentFixture {
  // The active order reads the quick-pay flag of the payment controller built below.
  let payment: PaymentController | undefined;
  const finishing = orderFinishingFixture(
    activeOrderFixture({
      payment: {
        get isDirectPaying() {
          return payment?.isDirectPaying ?? false;
        },
      },
    }),
  );
  const { state, controller } = finishing;
  for (const method of [CASH, CARD, GIFT, HOUSE]) PaymentMethodTable.insert(method);
  for (const user of [SARA, OMAR]) {
    UsersTable.insert(
      User.fromMap({
        userId: user.userId,
        name: user.name,
        nameLocalized: user.nameLocalized,
        applicationAccessCode: user.pin,
        token: user.token,
        isEnabled: 1,
      }),
    );
  }
  state.user = UsersTable.getUserById(SARA.userId) ?? null;
  const fakes: PaymentFakes = {
    terminalAnswers: ["approve"],
    charged: [],
    openAttemptsSeen: [],
    logisticsAnswer: true,
    logisticsAsked: 0,
    alarms: 0,
    settings: { token: SARA.token, userId: null },
    staffUpdates: 0,
    enabledPrinters: [],
    locale: "ar",
    pinAttempts: new PinAttempts(async (ms) => void fakes.pinWaits.push(ms)),
    pinWaits: [],
  };
  const staff: PaymentStaff = {
    get device() {
      return state.device;
    },
    get user() {
      return state.user;
    },
    set user(user) {
      state.user = user;
    },
    get till() {
      return state.till;
    },
    set till(till) {
      state.till = till;
    },
    update: () => {
      fakes.staffUpdates += 1;
    },
  };
  const settings: PaymentSettings = {
    get token() {
      return fakes.settings.token;
    },
    set token(value) {
      fakes.settings.token = value;
    },
    get userId() {
      return fakes.settings.userId ?? 0;
    },
    set userId(value) {
      fakes.settings.userId = value;
    },
    get activeLocale() {
      return new Intl.Locale(fakes.locale);
    },
  };
  const main: PaymentMain = {
    get configuration() {
      return finishing.main.configuration;
    },
    appCurrency: CURRENCY,
    getBusinessDate: async () => BUSINESS_DATE,
  };
  const charge = (amount: string): Promise<PaymentDevicesResponse | OutcomeUnknown | undefined> => {
    fakes.charged.push(amount);
    fakes.openAttemptsSeen.push(CardPaymentAttemptsTable.getOpen().length);
    const answer = fakes.terminalAnswers.length > 1 ? fakes.terminalAnswers.shift() : fakes.terminalAnswers[0];
    if (answer === "nothing") return Promise.resolve(undefined);
    if (answer === "unknown") return Promise.resolve(OUTCOME_UNKNOWN);
    return Promise.resolve(terminalReply(answer === "approve", amount));
  };
  const answered = async (amount: string): Promise<PaymentDevicesResponse | undefined> => {
    const reply = await charge(amount);
    if (reply === OUTCOME_UNKNOWN) throw new Error("only the Neoleap terminal's driver leaves a charge unanswered");
    return reply;
  };
  const drivers: CardTerminalDrivers = {
    interPay: {
      usingInterPay: answered,
      triggerInterPayReceipt: async () => undefined,
    },
    neoleap: options.neoleap ?? { payWithNeoleap: charge },
    nearPay: { payWithNearPay: answered },
  };
  const names = () => ({ user: state.user, configuration: finishing.main.configuration ?? null });
  const getBusinessDate = main.getBusinessDate;
  const helper = new PaymentHelper({
    ui: installedUi,
    device: () => state.device,
    configuration: () => finishing.main.configuration,
    api: api ?? { request: async () => undefined },
  });
  const cardAttempts = new CardAttemptNotices({
    ui: installedUi,
    staff,
    main,
    closing: finishing.close,
    openCheckNumber: () => controller.currentCheckNumber,
  });
  const devices = new PaymentDevicesHelper({
    ui: installedUi,
    drivers,
    openAttempts: cardAttempts,
    staff,
    settings,
    getBusinessDate,
  });
  const closingUser = new ClosingUserPicker({ ui: installedUi, staff, settings, attempts: fakes.pinAttempts, names });
  const pickers = new PaymentMethodPickers({ ui: installedUi, staff, getBusinessDate, names });
  payment = new PaymentController({
    ui: installedUi,
    activeOrder: controller,
    staff,
    main,
    helper,
    terminal: devices,
    closingUser,
    refunds: pickers,
    bundles: { getOrderInfoModelByCheckNumber: async (checkNumber) => OrderBundleStore.load(checkNumber) },
    closing: finishing.close,
    privateOrders: {
      checkIfShouldSendToLogistics: async () => {
        fakes.logisticsAsked += 1;
        return fakes.logisticsAnswer;
      },
    },
    syncAlarm: {
      checkUnsyncedOrdersCount: async () => {
        fakes.alarms += 1;
      },
    },
    receipt: new PartialPaymentReceipt({
      ui: installedUi,
      activeOrder: controller,
      printers: {
        get enabledPrinters() {
          return fakes.enabledPrinters;
        },
        printReceipt: finishing.deps.printers.printReceipt,
      },
      handPos: finishing.deps.handPos,
      a4: finishing.deps.a4,
    }),
    names,
  });
  return {
    ...finishing,
    payment,
    helper,
    devices,
    cardAttempts,
    closingUser,
    pickers,
    pay: fakes,
    staff,
    paymentMain: main,
  };
}

/** Stores the fixture's order of 152 unpaid (or with the payments given) and opens it. */
export function openOrder(fixture: PaymentFixture, header: SourceMap = {}, payments: SourceMap[] = []): OrderInfoModel {
  const bundle = storePaidOrder(CHECK, header, { payments });
  fixture.controller.currentCheckNumber = CHECK;
  return bundle;
}

export function errorIds(): string[] {
  return ErrorTable.getAllUnsynced().map((row) => row.errorId);
}

/** Changes settings of the branch configuration the fixture's controllers hold. */
export function configure(fixture: PaymentFixture, map: SourceMap): void {
  fixture.main.configuration = Configuration.fromMap({ ...fixture.main.configuration?.toMap(), ...map });
}

/** Closes the store and removes its folder: payment's tests leave no store behind. */
export function closeAndRemoveStore(folder: string | undefined): void {
  AppDB.close();
  if (folder) rmSync(path.dirname(folder), { recursive: true, force: true });
}

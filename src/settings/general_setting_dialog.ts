import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { StorageService } from "../db/storage_service.ts";

/** The settings the general settings dialog edits, as the settings store keeps them. */
export type GeneralSettingsStore = Pick<
  StorageService,
  "invoicePrintType" | "simplifiedInvoicePrintType" | "printInterPayAutomatically" | "countOfSocketClosingPrint"
>;

export type PrintType = 0 | 1;

export type GeneralSettingSnapshot = {
  /** The values read when the dialog opened; the page keeps the cashier's picks until SAVE. */
  invoicePrintType: PrintType;
  simplifiedInvoicePrintType: PrintType;
  printInterPayAutoMatically: boolean;
  countOfSocketClosingPrint: string;
  /** The print-type sections: hidden on a hand-held terminal with a built-in printer. */
  showPrintTypes: boolean;
  /** The InterPay receipt question: only on a device whose terminal is InterPay. */
  showInterPay: boolean;
};

const printType = z.union([z.literal(0), z.literal(1)]);

/** The dialog's form as SAVE sends it. */
export const generalSettingForm = z
  .object({
    invoicePrintType: printType,
    simplifiedInvoicePrintType: printType,
    printInterPayAutoMatically: z.boolean(),
    countOfSocketClosingPrint: z.string().max(16),
  })
  .strict();
export type GeneralSettingForm = z.infer<typeof generalSettingForm>;

const DIGITS = /^\d+$/;

/** The copies field's text as a whole number: 0 when it is empty or not one. */
export function copiesOf(text: string): number {
  const trimmed = text.trim();
  return DIGITS.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The general settings dialog: how the two kinds of invoice print, how many copies print when
 * a platform order closes by itself, and whether the InterPay card receipt prints by itself.
 * Nothing is stored until SAVE, which writes all four settings; a control that was hidden
 * writes back the value read when the dialog opened, whatever the page sends for it.
 */
export class GeneralSettingDialog extends Controller<GeneralSettingSnapshot> {
  static readonly calls = {
    save: z.tuple([generalSettingForm]),
    cancel: z.tuple([]),
  } satisfies Calls<GeneralSettingDialog>;

  /** The stored values as read when the dialog opened: what a hidden control writes back. */
  private readonly opening: {
    invoicePrintType: number;
    simplifiedInvoicePrintType: number;
    printInterPayAutoMatically: boolean;
    showPrintTypes: boolean;
    showInterPay: boolean;
  };
  private readonly openingCopies: string;
  private route: RouteHandle | undefined;

  constructor(
    private readonly store: GeneralSettingsStore,
    shown: { showPrintTypes: boolean; showInterPay: boolean },
  ) {
    super();
    this.opening = {
      invoicePrintType: store.invoicePrintType,
      simplifiedInvoicePrintType: store.simplifiedInvoicePrintType,
      printInterPayAutoMatically: store.printInterPayAutomatically,
      ...shown,
    };
    this.openingCopies = String(store.countOfSocketClosingPrint);
  }

  snapshot(): GeneralSettingSnapshot {
    const { opening } = this;
    // The radio rows know A4 (1) and thermal (anything else).
    const printType = (value: number): PrintType => (value === 1 ? 1 : 0);
    return {
      invoicePrintType: printType(opening.invoicePrintType),
      simplifiedInvoicePrintType: printType(opening.simplifiedInvoicePrintType),
      printInterPayAutoMatically: opening.printInterPayAutoMatically,
      countOfSocketClosingPrint: this.openingCopies,
      showPrintTypes: opening.showPrintTypes,
      showInterPay: opening.showInterPay,
    };
  }

  /** The route the dialog is shown in, which SAVE and CANCEL close. */
  shownIn(route: RouteHandle): void {
    this.route = route;
  }

  save(form: GeneralSettingForm): void {
    const { opening, store } = this;
    store.invoicePrintType = opening.showPrintTypes ? form.invoicePrintType : opening.invoicePrintType;
    store.simplifiedInvoicePrintType = opening.showPrintTypes
      ? form.simplifiedInvoicePrintType
      : opening.simplifiedInvoicePrintType;
    store.printInterPayAutomatically = opening.showInterPay
      ? form.printInterPayAutoMatically
      : opening.printInterPayAutoMatically;
    store.countOfSocketClosingPrint = copiesOf(form.countOfSocketClosingPrint);
    this.route?.close();
  }

  cancel(): void {
    this.route?.close();
  }
}

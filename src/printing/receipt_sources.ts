import { PrintLanguageEnum } from "../core/enums.ts";
import type { NameContext } from "../orders/display_names.ts";
import { printingName, stringPrintingName } from "../orders/display_names.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { Configuration } from "../records/configuration.ts";
import { receiptAmount } from "./receipt_formats.ts";
import type { ReceiptImages } from "./receipt_images.ts";
import { ReceiptKey } from "./receipt_localization.ts";
import type { ReceiptView } from "./receipt_view.ts";

type PrintLanguage = (typeof PrintLanguageEnum.values)[number];

/** The table names of an order, as the tables subsystem gives them. */
export interface ReceiptTableNames {
  /**
   * `TablesController.getTableNames`: the names of the loaded tables whose ids the order's
   * comma-separated `tableNumber` lists, each as its area's name, a blank and its own name,
   * joined by " , "; ids without a loaded table are left out.
   */
  getTableNames(tableNumber: string): string | Promise<string>;
}

/** A modifier as receipts look at it: whether an option of it is counted. */
export interface ReceiptModifier {
  readonly modifierId: number;
  readonly isUnique: number;
}

/** What every receipt builder reads of the running system, each at the moment it builds. */
export interface ReceiptSources {
  /** The branch configuration `MainController` holds; receipts are not built without one. */
  configuration(): Configuration | undefined;
  /** `MainController.appCurrency`: the currency in the language the screens speak. */
  appCurrency(): string;
  /** `PrintersController.invoiceCompanyName`. */
  invoiceCompanyName(): string;
  /** `PrintersController.getReceiptImage`: the logo as receipts print it, or none. */
  getReceiptImage(): Promise<Bitmap | undefined>;
  /** The signed-in user, whose language choice picks the delivery zone's name. */
  user(): NameContext["user"];
  tables: ReceiptTableNames;
  /** The modifiers `ModifierController` has loaded. */
  modifiers(): readonly ReceiptModifier[];
  /** A text of the screens' translations, in the language they speak (`tr`). */
  interfaceText(key: string): string;
  /** `PrinterHelpers.createImageFromWidget`, `createImagesFromWidgets` and `layOutImagesFromWidgets`. */
  images: {
    createImageFromWidget(content: ReceiptView): Promise<Bitmap>;
    createImagesFromWidgets(contents: readonly ReceiptView[]): Promise<Bitmap[]>;
    layOutImagesFromWidgets(contents: readonly ReceiptView[]): ReceiptImages;
  };
  now(): Date;
}

interface Named {
  readonly name: string;
  readonly nameLocalized: string;
}

/**
 * One build's view of the sources: the configuration it found, the print language mode of
 * customer receipts or of the kitchen, and the labels, names and amounts in them.
 */
export class ReceiptContext {
  readonly configuration: Configuration;
  readonly currency: string;
  readonly names: NameContext;

  constructor(
    readonly sources: ReceiptSources,
    readonly forKitchen: boolean,
  ) {
    const configuration = sources.configuration();
    if (!configuration) throw new Error("a receipt is not built without the branch configuration, and none is loaded");
    this.configuration = configuration;
    this.currency = sources.appCurrency();
    this.names = { user: sources.user(), configuration };
  }

  /** The print language mode: main, secondary or both; another value prints as main. */
  get mode(): PrintLanguage {
    const value = this.forKitchen ? this.configuration.kitchenLanguage : this.configuration.printLanguage;
    return PrintLanguageEnum.fromValue(value) ?? PrintLanguageEnum.main;
  }

  get isBothMode(): boolean {
    return this.mode === PrintLanguageEnum.both;
  }

  private key(key: string): ReceiptKey {
    return new ReceiptKey(key, this.forKitchen);
  }

  /** The label in one language (`ReceiptKey.localized`). */
  text(key: string): string {
    return this.key(key).localized(this.configuration);
  }

  /** The label in the main, the secondary or both languages (`ReceiptKey.printingName`). */
  printing(key: string): string {
    return this.key(key).printingName(this.configuration);
  }

  /** The label with the value appended to each language's text (`ReceiptKey.printingNameWithValue`). */
  printingWithValue(key: string, value: string): string {
    return this.key(key).printingNameWithValue(this.configuration, value);
  }

  /** The code of the language `text` uses. */
  get locale(): string {
    return this.key("").currentPrintingLocale(this.configuration);
  }

  /** A record's name by the print language (`GetRightName.printingName`). */
  name(record: Named): string {
    return printingName(record, this.forKitchen, this.names);
  }

  /** A pair of texts by the print language (`StringPrinting.printingName`). */
  pair(main: string, other: string): string {
    return stringPrintingName(main, this.forKitchen, other, this.names);
  }

  amount(value: number): string {
    return receiptAmount(value, this.currency);
  }

  /** Whether the modifier allows one unit per option; a modifier that is not loaded counts as not unique. */
  isUniqueModifier(modifierId: number): boolean {
    return this.sources.modifiers().find((modifier) => modifier.modifierId === modifierId)?.isUnique === 1;
  }

  async tableNames(tableNumber: string): Promise<string> {
    return this.sources.tables.getTableNames(tableNumber);
  }
}

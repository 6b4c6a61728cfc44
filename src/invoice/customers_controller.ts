import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { Controller } from "../core/controller.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";

export const CUSTOMERS_TARGET = "customers";

/**
 * Rows the page gets at a time. A branch may hold tens of thousands of customers: the page
 * receives the first rows of the filtered list and asks for more as the cashier scrolls,
 * so a keystroke never sends the whole table.
 */
export const CUSTOMER_ROWS_PAGE = 100;

export type CustomerRow = { id: number; name: string; mobile: string; blackListed: boolean; selected: boolean };

export type CustomersSnapshot = {
  search: string;
  /** False until the table has been read. */
  loaded: boolean;
  /** The first rows of the filtered list. */
  rows: CustomerRow[];
  /** How many customers the filter keeps. */
  total: number;
  /** The search box's plus icon: the quick add of the typed number. */
  showQuickAdd: boolean;
};

export interface CustomersControllerSetup {
  /** The mobile of the customer marked as chosen, or none. */
  selectedMobile: string | null;
  /** The current device's `addCustomerUsingMobile`. */
  addCustomerUsingMobile(): number;
}

/** What the search compares: trimmed, lower-cased, Arabic-Indic digits read as Latin ones. */
export function searchKey(text: string): string {
  return ArabicEnglishNumbers.convertDigitsLang(text.trim(), 1).toLowerCase();
}

/** The typed text with every "+" removed reads as a number (strictly). */
export function readsAsPhoneNumber(text: string): boolean {
  return readTypedNumber(text.trim().replaceAll("+", "")) !== null;
}

/**
 * The customers dialog's list: the enabled customers, filtered by the search box as the
 * cashier types; a customer stays when its name, localized name or mobile contains the
 * search key anywhere. One is made each time the dialog opens.
 */
export class CustomersController extends Controller<CustomersSnapshot> {
  static readonly calls = {
    setSearch: z.tuple([z.string().max(200)]),
    showMore: z.tuple([]),
  } satisfies Calls<CustomersController>;

  all: Customer[] = [];
  /** Each customer's name, localized name and mobile, lower-cased once when the table is read. */
  private keys: string[][] = [];
  loaded = false;
  search = "";
  customers: Customer[] = [];
  /** How many rows of the filtered list the page holds. */
  shown = CUSTOMER_ROWS_PAGE;

  constructor(private readonly setup: CustomersControllerSetup) {
    super();
  }

  onInit(): void {
    this.search = "";
    this.getCustomers();
  }

  getCustomers(): void {
    this.all = CustomersTable.getAll();
    this.keys = this.all.map((customer) => [
      customer.name.toLowerCase(),
      customer.nameLocalized.toLowerCase(),
      customer.mobile.toLowerCase(),
    ]);
    this.loaded = true;
    this.refilter();
  }

  onClose(): void {
    this.search = "";
  }

  async setSearch(text: string): Promise<void> {
    this.search = text;
    this.refilter();
  }

  /** The page scrolled to the end of its rows: the next rows follow. */
  async showMore(): Promise<void> {
    if (this.shown >= this.customers.length) return;
    this.shown += CUSTOMER_ROWS_PAGE;
    this.update();
  }

  private refilter(): void {
    const key = searchKey(this.search);
    this.customers =
      key === "" ? [...this.all] : this.all.filter((_, index) => this.keys[index]?.some((text) => text.includes(key)));
    this.shown = CUSTOMER_ROWS_PAGE;
    this.update();
  }

  /** The trimmed search text, as the quick add stores it. */
  get trimmedSearch(): string {
    return this.search.trim();
  }

  get showQuickAdd(): boolean {
    return this.setup.addCustomerUsingMobile() === 1 && readsAsPhoneNumber(this.search) && this.customers.length === 0;
  }

  byId(id: number): Customer | undefined {
    return this.customers.find((customer) => customer.id === id);
  }

  snapshot(): CustomersSnapshot {
    const selected = this.setup.selectedMobile;
    return {
      search: this.search,
      loaded: this.loaded,
      rows: this.customers.slice(0, this.shown).map((customer) => ({
        id: customer.id ?? 0,
        name: customer.name,
        mobile: customer.mobile,
        blackListed: customer.isBlackList !== 0,
        selected: selected !== null && customer.mobile === selected,
      })),
      total: this.customers.length,
      showQuickAdd: this.showQuickAdd,
    };
  }
}

import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { Customer } from "../records/customer.ts";
import type { TableCategory } from "../records/table_category.ts";
import type { TableModel } from "../records/table_model.ts";
import { bookingMomentText } from "./reservation_texts.ts";
import type { ReservationsController } from "./reservations_controller.ts";

export const ADD_RESERVATION_DIALOG = "AddReservationDialog";

/** The longest notes a booking takes, in characters. */
const NOTES_MAX = 500;

/** The standard date and time picker as the booking's start is chosen: with "ADD", nothing before `minDate`. */
export type ReservationStartPicker = (
  action: (start: Date) => void | Promise<void>,
  title: string,
  options: { hasSaveButton: boolean; minDate: Date },
) => void;

export interface AddReservationDialogSources {
  reservations: Pick<ReservationsController, "getTablesByDate" | "createReservation">;
  /** The areas that hold assigned tables (`TablesController.tablesCategories`). */
  areas(): readonly TableCategory[];
  names(): NameContext;
  /** The interface's locale, in which the chosen start is written. */
  locale(): string;
  startPicker: ReservationStartPicker;
  /** The invoice screen's customers dialog; the callback gets the customer picked. */
  customers: { showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: null): unknown };
  now(): Date;
  ui: Pick<Ui, "showToast">;
}

export type AddReservationSnapshot = {
  /** The chosen start in the interface's locale; null before one is chosen. */
  start: string | null;
  customerName: string | null;
  guests: number;
  /** Once a start is chosen: whether any table is free then. */
  hasAvailableTables: boolean | null;
  /** The free tables by area, in the order of each area's first table. */
  sections: {
    areaName: string;
    tables: { tableId: number; name: string; chairsCount: number; chosen: boolean }[];
  }[];
};

/**
 * The add-reservation dialog's state: the start, the customer, the guests, the notes, the
 * tables free at the start and those chosen. "SAVE" checks start, customer and tables in
 * that order before the booking is made; nothing is stored before.
 */
export class AddReservationDialogController extends Controller<AddReservationSnapshot> {
  static readonly calls = {
    pickStart: z.tuple([]),
    pickCustomer: z.tuple([]),
    increaseGuests: z.tuple([]),
    decreaseGuests: z.tuple([]),
    setNotes: z.tuple([z.string().max(NOTES_MAX)]),
    toggleTable: z.tuple([z.number().int()]),
    save: z.tuple([]),
  } satisfies Calls<AddReservationDialogController>;

  start: Date | null = null;
  customer: Customer | null = null;
  guests = 1;
  notes = "";
  availableTables: TableModel[] = [];
  chosenTables: TableModel[] = [];

  constructor(private readonly sources: AddReservationDialogSources) {
    super();
  }

  snapshot(): AddReservationSnapshot {
    const names = this.sources.names();
    return {
      start: this.start ? bookingMomentText(this.start, this.sources.locale()) : null,
      customerName: this.customer?.name ?? null,
      guests: this.guests,
      hasAvailableTables: this.start ? this.availableTables.length > 0 : null,
      sections: this.areaSections().map(({ area, tables }) => ({
        areaName: nameTr(area, names),
        tables: tables.map((table) => ({
          tableId: table.tableId,
          name: nameTr(table, names),
          chairsCount: table.chairsCount,
          chosen: this.chosenTables.some((chosen) => chosen.tableId === table.tableId),
        })),
      })),
    };
  }

  /** The distinct areas of the free tables, in the order of their first table, among the areas shown. */
  private areaSections(): { area: TableCategory; tables: TableModel[] }[] {
    const areas = this.sources.areas();
    const sections: { area: TableCategory; tables: TableModel[] }[] = [];
    for (const table of this.availableTables) {
      const section = sections.find((candidate) => candidate.area.tableCategoryId === table.tableCategoryId);
      if (section) {
        section.tables.push(table);
        continue;
      }
      const area = areas.find((candidate) => candidate.tableCategoryId === table.tableCategoryId);
      if (area) sections.push({ area, tables: [table] });
    }
    return sections;
  }

  pickStart(): void {
    this.sources.startPicker((start) => this.chooseStart(start), tr("RESERVATION_TIME"), {
      hasSaveButton: true,
      minDate: this.sources.now(),
    });
  }

  /** A new start empties the chosen tables and offers those free then; a refused start stays chosen. */
  async chooseStart(start: Date): Promise<void> {
    this.start = start;
    this.chosenTables = [];
    this.availableTables = [];
    this.update();
    this.availableTables = await this.sources.reservations.getTablesByDate(start);
    this.update();
  }

  pickCustomer(): void {
    this.sources.customers.showInvoiceCustomersDialog((customer) => {
      this.customer = customer;
      this.update();
    }, null);
  }

  increaseGuests(): void {
    this.guests += 1;
    this.update();
  }

  decreaseGuests(): void {
    if (this.guests <= 1) return;
    this.guests -= 1;
    this.update();
  }

  /** The notes field's text as typed; the field is the page's own. */
  setNotes(text: string): void {
    this.notes = text;
  }

  /** Adds a free table to the end of the chosen ones, or takes it out when it is chosen. */
  toggleTable(tableId: number): void {
    const table = this.availableTables.find((candidate) => candidate.tableId === tableId);
    if (!table) return;
    const chosen = this.chosenTables.some((candidate) => candidate.tableId === tableId);
    this.chosenTables = chosen
      ? this.chosenTables.filter((candidate) => candidate.tableId !== tableId)
      : [...this.chosenTables, table];
    this.update();
  }

  async save(): Promise<void> {
    const refuse = (key: string) => this.sources.ui.showToast(tr(key), { isError: true });
    if (!this.start) return refuse("YOU_MUST_SELECT_RESERVATION_DATE");
    if (!this.customer) return refuse("YOU_SHOULD_SELECT_CUSTOMER");
    if (this.chosenTables.length === 0) return refuse("YOU_MUST_SELECT_TABLES");
    await this.sources.reservations.createReservation(
      this.customer,
      this.guests,
      this.notes,
      this.start,
      this.chosenTables,
    );
  }
}

import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { Reservation } from "../records/reservation.ts";
import {
  ADD_RESERVATION_DIALOG,
  AddReservationDialogController,
  type AddReservationDialogSources,
} from "./add_reservation_dialog_controller.ts";
import type { OpenWithControllers } from "./orders_sources.ts";
import { bookedTablesText, storedBookingMomentText } from "./reservation_texts.ts";
import {
  type ReservationRow,
  ReservationStatus,
  ReservationsController,
  type ReservationsSources,
} from "./reservations_controller.ts";
import type { TablesController } from "./tables_controller.ts";

export const RESERVATIONS_SCREEN = "ReservationsScreen";

/** Whatever the interface's language, a booking's start is written in the Arabic forms on its card. */
const CARD_LOCALE = "ar";

/** A reservation's row with its start, period and tables written out for its card. */
export type ReservationCard = Omit<
  ReservationRow,
  "reservationTime" | "endReservationTime" | "reservationPeriod" | "tableIds"
> & {
  /** The start's day and time of day. */
  time: string;
  /** The booking period in minutes, without trailing zeros. */
  duration: string;
  tables: string;
};

export type ReservationsScreenSnapshot = {
  isSubCashier: boolean;
  statusFilter: number | null;
  cards: ReservationCard[];
};

/** The picks of the next order: a reservation's START makes it the one the next order applies. */
export interface ReservationsActiveOrder {
  clearPickedTables(): void;
  pickedReservation: Reservation | null;
  backToMain(options: { backToHome?: boolean }): void;
}

export interface ReservationsScreenSources {
  reservations: ReservationsController;
  tables: Pick<TablesController, "allTables" | "allCategories">;
  names(): NameContext;
  activeOrder: ReservationsActiveOrder;
  /** Closes the tables screen when it was pushed over the invoice. */
  closePushedTablesScreen(): void;
  showAddReservationDialog(): void;
}

const statusFilter = z.number().int().min(ReservationStatus.new).max(ReservationStatus.finished).nullable();

/**
 * The reservations screen: the bookings passing the status filter as cards, and on the main
 * cashier the create dialog and each new booking's START and CANCEL. Its data and rules are
 * those of the `ReservationsController` it is given.
 */
export class ReservationsScreenController extends Controller<ReservationsScreenSnapshot> {
  static readonly calls = {
    setStatusFilter: z.tuple([statusFilter]),
    create: z.tuple([]),
    start: z.tuple([z.number().int()]),
    cancel: z.tuple([z.number().int()]),
  } satisfies Calls<ReservationsScreenController>;

  /** The screen's own route, closed by START. */
  route: RouteHandle | undefined;

  constructor(private readonly sources: ReservationsScreenSources) {
    super();
    sources.reservations.addListener(() => this.update());
  }

  snapshot(): ReservationsScreenSnapshot {
    const { tables } = this.sources;
    const names = this.sources.names();
    const { isSubCashier, statusFilter, reservations } = this.sources.reservations.snapshot();
    return {
      isSubCashier,
      statusFilter,
      cards: reservations.map(({ reservationTime, endReservationTime: _end, reservationPeriod, tableIds, ...row }) => ({
        ...row,
        time: storedBookingMomentText(reservationTime, CARD_LOCALE),
        duration: removeZeroInTheLast(reservationPeriod),
        tables: bookedTablesText(tableIds, tables.allTables, tables.allCategories, names),
      })),
    };
  }

  setStatusFilter(status: number | null): void {
    this.sources.reservations.statusFilter = status;
  }

  /** "CREATE", on the main cashier only. */
  create(): void {
    if (this.sources.reservations.isSubCashier) return;
    this.sources.showAddReservationDialog();
  }

  /** A new booking listed on the main cashier, by its local id. */
  private newBooking(id: number): Reservation | undefined {
    const { reservations } = this.sources;
    if (reservations.isSubCashier) return undefined;
    return reservations.reservations.find(
      (reservation) => reservation.id === id && reservation.status === ReservationStatus.new,
    );
  }

  /**
   * "START": back past the tables screen, with the picks emptied and the booking waiting for
   * the next order, whose first item seats its tables. Nothing is stored now. The new-order
   * page is shown as well: from the main screen's tables page, the bar's new-order tap would
   * reset the picks and drop the booking before any item could take it.
   */
  start(id: number): void {
    const reservation = this.newBooking(id);
    if (!reservation) return;
    this.route?.close();
    this.sources.closePushedTablesScreen();
    const { activeOrder } = this.sources;
    activeOrder.clearPickedTables();
    activeOrder.pickedReservation = reservation;
    activeOrder.backToMain({ backToHome: true });
  }

  /** "CANCEL": the booking is declined at once, with no question asked. */
  async cancel(id: number): Promise<void> {
    const reservation = this.newBooking(id);
    if (reservation) await this.sources.reservations.cancelReservation(reservation);
  }
}

export interface OpenReservationsScreenSources {
  /** The reservations controller's sources but the closing of its add dialog, which the screen owns. */
  reservationSources: Omit<ReservationsSources, "closeAddDialog" | "ui">;
  tables: TablesController;
  names(): NameContext;
  activeOrder: ReservationsActiveOrder;
  closePushedTablesScreen(): void;
  addDialog: Omit<AddReservationDialogSources, "reservations" | "areas" | "names" | "ui">;
  ui: Ui;
  open: OpenWithControllers;
}

/**
 * Pushes the reservations screen with a `ReservationsController` of its own, which lives
 * as long as the screen; each opening loads the booking scheme and the list anew.
 */
export function openReservationsScreen(deps: OpenReservationsScreenSources): ReservationsScreenController {
  let addDialog: RouteHandle | undefined;
  const reservations = new ReservationsController({
    ...deps.reservationSources,
    closeAddDialog: () => addDialog?.close(),
    ui: deps.ui,
  });
  const screen = new ReservationsScreenController({
    reservations,
    tables: deps.tables,
    names: deps.names,
    activeOrder: deps.activeOrder,
    closePushedTablesScreen: deps.closePushedTablesScreen,
    showAddReservationDialog: () => {
      const dialog = new AddReservationDialogController({
        ...deps.addDialog,
        reservations,
        areas: () => deps.tables.tablesCategories,
        names: deps.names,
        ui: deps.ui,
      });
      addDialog = deps.open({ addReservation: dialog }, () =>
        // A tap beside it keeps it open; only its "BACK" closes it.
        deps.ui.openDialog(
          ADD_RESERVATION_DIALOG,
          {},
          {
            dismissible: false,
            onAnswer: (value, route) => {
              if (value === "back") route.close();
            },
          },
        ),
      );
    },
  });
  screen.route = deps.open({ reservations: screen }, () => deps.ui.pushPage(RESERVATIONS_SCREEN));
  void reservations.start();
  return screen;
}

import { randomUUID } from "node:crypto";
import type { Calls } from "../bridge/callable.ts";
import { parseIdList } from "../catalogue/id_list.ts";
import { Controller } from "../core/controller.ts";
import { isSameLocalDay, localDateTimeText, tryParseDateTime } from "../core/date_helpers.ts";
import { DeviceTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { DeviceTableModel } from "../records/device_table_model.ts";
import type { RemoteReservation } from "../records/remote_reservation.ts";
import type { RemoteReservationDay } from "../records/remote_reservation_day.ts";
import { RemoteReservationDaysTable } from "../records/remote_reservation_days_table.ts";
import type { RemoteReservationTable } from "../records/remote_reservation_table.ts";
import { RemoteReservationTablesTable } from "../records/remote_reservation_tables_table.ts";
import { RemoteReservationsTable } from "../records/remote_reservations_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import type { TableModel } from "../records/table_model.ts";
import type { User } from "../records/user.ts";
import { timeOfDay, weekdayId, windowTimeOfDay, withinTimesOfDay } from "./booking_times.ts";
import type { TablesMainCashier } from "./tables_sources.ts";

/** `Reservation.status`. */
export const ReservationStatus = { new: 0, started: 1, declined: 2, finished: 3 } as const;

/** A start up to this many minutes ago still counts as now: the picker's minute is already under way. */
const PAST_START_GRACE_MINUTES = 2;

export interface ReservationsSources {
  device(): Device | undefined;
  user(): User | undefined;
  /** The tables controller's loaded tables and assignments. */
  tables: { readonly allTables: readonly TableModel[]; readonly deviceTables: readonly DeviceTableModel[] };
  mainCashier: Pick<TablesMainCashier, "getAllReservations">;
  /** Closes the add-reservation dialog: one step back. */
  closeAddDialog(): void;
  now(): Date;
  ui: Pick<Ui, "showToast">;
}

/** One reservation of the list as plain JSON, its fields as the record stores them. */
export type ReservationRow = {
  id: number | null;
  appGuid: string;
  status: number;
  customerName: string;
  customerPhone: string;
  guests: number;
  reservationTime: string;
  endReservationTime: string;
  reservationPeriod: number;
  tableIds: string;
  notes: string;
};

export type ReservationsSnapshot = {
  isSubCashier: boolean;
  statusFilter: number | null;
  reservations: ReservationRow[];
};

/**
 * The reservations screen's controller: the branch's booking scheme (its period, the
 * weekday windows bookings may start in and the bookable tables), the reservations, the
 * tables free for a chosen start, and creating and cancelling a reservation. Every
 * reservation it writes carries `isSynced` 0, so the upload sync sends it.
 */
export class ReservationsController extends Controller<ReservationsSnapshot> {
  static readonly calls = {} satisfies Calls<ReservationsController>;

  bookingScheme: RemoteReservation | undefined;
  bookingDays: RemoteReservationDay[] = [];
  bookingTables: RemoteReservationTable[] = [];
  private filter: number | null = null;
  reservations: Reservation[] = [];

  constructor(private readonly sources: ReservationsSources) {
    super();
  }

  snapshot(): ReservationsSnapshot {
    return {
      isSubCashier: this.isSubCashier,
      statusFilter: this.filter,
      reservations: this.allReservations.map((reservation) => ({
        id: reservation.id,
        appGuid: reservation.appGuid,
        status: reservation.status,
        customerName: reservation.customerName,
        customerPhone: reservation.customerPhone,
        guests: reservation.guests,
        reservationTime: reservation.reservationTime,
        endReservationTime: reservation.endReservationTime,
        reservationPeriod: reservation.reservationPeriod,
        tableIds: reservation.tableIds,
        notes: reservation.notes,
      })),
    };
  }

  get isSubCashier(): boolean {
    return this.sources.device()?.deviceType === DeviceTypeEnum.subCashier.value;
  }

  get statusFilter(): number | null {
    return this.filter;
  }

  set statusFilter(status: number | null) {
    this.filter = status;
    this.update();
  }

  /** The screen's start: the scheme, then the list, which is not waited for. */
  async start(): Promise<void> {
    await this.getData();
    void this.getAllReservations();
  }

  async getData(): Promise<void> {
    this.bookingScheme = RemoteReservationsTable.getActiveReservation();
    const schemeId = this.bookingScheme?.reservationsId;
    this.bookingDays = schemeId === undefined ? [] : RemoteReservationDaysTable.getByReservationId(schemeId);
    this.bookingTables = schemeId === undefined ? [] : RemoteReservationTablesTable.getReservationId(schemeId);
  }

  /** A sub cashier shows its main cashier's list (empty when it cannot be reached); the main cashier its own. */
  async getAllReservations(): Promise<void> {
    this.reservations = this.isSubCashier
      ? ((await this.sources.mainCashier.getAllReservations()) ?? [])
      : ReservationsTable.getAll();
    this.update();
  }

  get allReservations(): Reservation[] {
    const status = this.filter;
    return status === null
      ? this.reservations
      : this.reservations.filter((reservation) => reservation.status === status);
  }

  /** Whether a weekday window of the scheme holds the start. */
  private windowHolds(start: Date): boolean {
    const dayId = weekdayId(start);
    const time = timeOfDay(start);
    return this.bookingDays.some((window) => {
      if (window.dayId !== dayId) return false;
      const from = windowTimeOfDay(window.from);
      const to = windowTimeOfDay(window.to);
      return from !== undefined && to !== undefined && from <= time && time <= to;
    });
  }

  /**
   * The assigned, loaded bookable tables free for a booking from `start`: only new
   * reservations block, and only when the start lies inside their span on their day.
   */
  async getTablesByDate(start: Date): Promise<TableModel[]> {
    const earliest = this.sources.now();
    earliest.setMinutes(earliest.getMinutes() - PAST_START_GRACE_MINUTES);
    if (earliest.getTime() > start.getTime()) {
      this.sources.ui.showToast(tr("CHOOSE_FUTURE_TIME"), { isError: true });
      return [];
    }
    if (!this.windowHolds(start)) return [];
    let candidates = [...this.bookingTables];
    for (const reservation of ReservationsTable.getByDayIdAndStatus(weekdayId(start), ReservationStatus.new)) {
      const from = tryParseDateTime(reservation.reservationTime);
      const to = tryParseDateTime(reservation.endReservationTime);
      if (!from || !to || !isSameLocalDay(from, start) || !withinTimesOfDay(start, from, to)) continue;
      const booked = new Set(parseIdList(reservation.tableIds));
      candidates = candidates.filter((candidate) => !booked.has(candidate.tableId));
    }
    const { allTables, deviceTables } = this.sources.tables;
    const free: TableModel[] = [];
    for (const candidate of candidates) {
      if (!deviceTables.some((assignment) => assignment.tableId === candidate.tableId)) continue;
      const table = allTables.find((loaded) => loaded.tableId === candidate.tableId);
      if (table) free.push(table);
    }
    return free;
  }

  /** Books the tables from `start` for the booking period; the dialog closes and the list reloads. */
  async createReservation(
    customer: Customer,
    guests: number,
    notes: string,
    start: Date,
    tables: readonly TableModel[],
  ): Promise<void> {
    const period = this.bookingScheme?.bookingPeriod ?? 0;
    const end = new Date(start.getTime());
    // The period may carry a fraction of a minute; the booking lasts its whole minutes.
    end.setMinutes(end.getMinutes() + Math.trunc(period));
    const reservation = Reservation.fromMap({
      deviceId: this.sources.device()?.deviceId ?? 0,
      userId: this.sources.user()?.userId ?? 0,
      tableIds: tables.map((table) => table.tableId).join(","),
      notes,
      status: ReservationStatus.new,
      guests,
      dayId: weekdayId(start),
      reservationsId: this.bookingScheme?.reservationsId ?? 0,
      reservationPeriod: period,
      reservationTime: localDateTimeText(start),
      endReservationTime: localDateTimeText(end),
      customerName: customer.name,
      customerPhone: customer.mobile,
      createAt: localDateTimeText(this.sources.now()),
      appGuid: randomUUID(),
      isSynced: 0,
    });
    this.sources.closeAddDialog();
    ReservationsTable.insert(reservation);
    void this.getAllReservations();
  }

  /** Declines a new reservation from its card. */
  async cancelReservation(reservation: Reservation): Promise<void> {
    reservation.status = ReservationStatus.declined;
    reservation.isSynced = 0;
    ReservationsTable.update(reservation);
    void this.getAllReservations();
  }
}

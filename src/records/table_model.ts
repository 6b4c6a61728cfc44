import { field, rowModel } from "../db/record_fields.ts";

/**
 * Whether an order sits at a table, which one, since when and which device seated it.
 * These six fields are only ever set or cleared together.
 */
export interface SeatState {
  readonly tableStatus: number;
  readonly orderCheckNumber: number;
  readonly orderNumber: number;
  readonly deviceId: number;
  readonly chaserUserName: string;
  readonly activationTime: string;
}

/** The seat state of a free table. */
export const EMPTY_SEAT: SeatState = Object.freeze({
  tableStatus: 0,
  orderCheckNumber: 0,
  orderNumber: 0,
  deviceId: 0,
  chaserUserName: "",
  activationTime: "",
});

/** A dining table of the branch with its live seat state. */
export class TableModel extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  isEnabled: field.int(1),
  tableStatus: field.int(),
  tableCategoryId: field.int(),
  tableId: field.int(),
  activationTime: field.text(),
  chairsCount: field.int(),
  orderCheckNumber: field.int(),
  deviceId: field.int(),
  chaserUserName: field.text(),
  orderNumber: field.int(),
}) {
  /** A new record equal to this one; writers change the copy and store it. */
  copyWith(): TableModel {
    return TableModel.fromMap(this.toMap());
  }

  get seatState(): SeatState {
    const { tableStatus, orderCheckNumber, orderNumber, deviceId, chaserUserName, activationTime } = this;
    return { tableStatus, orderCheckNumber, orderNumber, deviceId, chaserUserName, activationTime };
  }

  /** A copy of this table holding `seat` in all six seat fields at once. */
  withSeatState(seat: SeatState): TableModel {
    return TableModel.fromMap({ ...this.toMap(), ...seat });
  }
}

import { field, rowModel } from "../db/record_fields.ts";

/**
 * One presence of a user: opened at sign-in (or on the attendance screen), closed at
 * sign-out. Both moments are UTC time stamps; `leaveDate` stays "" while `isLeave` is 0.
 */
export class EmployeeAttendance extends rowModel({
  // Peers send 0 for a record without a row id of theirs; either way the insert assigns one.
  id: field.peerLocalId(),
  userId: field.int(),
  attendanceDate: field.text(),
  leaveDate: field.text(),
  isLeave: field.int(),
  isEnabled: field.int(1),
  isSynced: field.int(),
  appGuid: field.text(),
}) {
  override toString(): string {
    return (
      `EmployeeAttendance(id: ${this.id}, userId: ${this.userId}, attendanceDate: ${this.attendanceDate}, ` +
      `leaveDate: ${this.leaveDate}, isEnabled: ${this.isEnabled}, isLeave: ${this.isLeave}, ` +
      `isSynced: ${this.isSynced}, appGuid: ${this.appGuid})`
    );
  }
}

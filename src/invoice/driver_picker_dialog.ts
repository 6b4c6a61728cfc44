import * as z from "zod";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { DriverModel } from "../records/driver_model.ts";
import { DriversTable } from "../records/drivers_table.ts";
import type { User } from "../records/user.ts";

export const DRIVER_PICKER_DIALOG = "DriverPickerDialog";

export type DriverPickerProps = {
  /** Filter mode's first row; null outside filter mode. */
  withoutDriver: { checked: boolean } | null;
  drivers: { driverId: number; name: string; checked: boolean }[];
};
const driverAnswer = z.union([z.object({ driverId: z.number().int() }), z.literal("withoutDriver")]);
export type DriverPickerAnswer = z.infer<typeof driverAnswer>;

export interface DriverPickerSources {
  ui: Ui;
  names(): NameContext;
  /** The signed-in user, whose `isDriverOnComplete` lets the choice through at once. */
  user(): User | null;
  /** `AuthCodeCheckHelper.isCorrectAuthCode`: the manager's approval code. */
  authCodes: { isCorrectAuthCode(): Promise<boolean> };
  /** The orders screen's without-driver filter. */
  isWithoutDriverFilter(): boolean;
}

/**
 * The driver picker: the enabled drivers, the current one marked, and in filter mode a
 * first row "WITHOUT_DRIVER" that hands over none. Outside filter mode a user without
 * `isDriverOnComplete` needs the approval code; a refused or abandoned code keeps the
 * picker open. Returns at once.
 */
export function showDriverPickerDialog(
  sources: DriverPickerSources,
  onPicked: (driver: DriverModel | null) => unknown,
  currentSelected: DriverModel | null,
  isFilter = false,
): RouteHandle {
  const drivers = DriversTable.getAllEnabled();
  const names = sources.names();
  const props: DriverPickerProps = {
    withoutDriver: isFilter ? { checked: sources.isWithoutDriverFilter() } : null,
    drivers: drivers.map((driver) => ({
      driverId: driver.driverId,
      name: nameTr(driver, names),
      checked: currentSelected !== null && driver.driverId === currentSelected.driverId,
    })),
  };
  let asking = false;
  return sources.ui.openDialog(DRIVER_PICKER_DIALOG, props, {
    dismissible: true,
    onAnswer: async (value, route) => {
      const answer = driverAnswer.parse(value);
      if (answer === "withoutDriver") {
        if (!isFilter) return;
        route.close();
        await onPicked(null);
        return;
      }
      const driver = drivers.find((candidate) => candidate.driverId === answer.driverId);
      if (!driver || asking) return;
      if (!isFilter && sources.user()?.isDriverOnComplete !== 1) {
        asking = true;
        try {
          if (!(await sources.authCodes.isCorrectAuthCode())) return;
        } finally {
          asking = false;
        }
      }
      if (!route.isOpen) return;
      route.close();
      await onPicked(driver);
    },
  });
}

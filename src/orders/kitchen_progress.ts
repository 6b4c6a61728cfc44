import { ItemHelper } from "./item_helper.ts";
import type { SalesItem } from "./sales_item.ts";

/**
 * How far a line has come in the kitchen, by its kitchen status: never sent (0), sent (1),
 * changed since it was sent (2), then finished by the kitchen screens, completed (3) or
 * declined (4) alike.
 */
const STAGE_OF_STATUS: ReadonlyMap<number, number> = new Map([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 3],
]);

const stageOf = (status: number) => STAGE_OF_STATUS.get(status) ?? 0;
const keyOf = (line: SalesItem) => `${line.itemType} ${line.uniqueId}`;

/**
 * Keeps what the kitchen has done with each line when another copy of the order is
 * stored over this device's: where the copy's kitchen status is behind the stored line's
 * (a sub cashier's copy still says sent after the kitchen screens finished the line on the
 * main cashier), the line takes the stored status with its dispatch and completion fields.
 * A line of the copy that is level or ahead, or that this device has not stored, stays as
 * it came. Lines are matched by kind and unique id.
 */
export function keepKitchenProgress(lines: readonly SalesItem[], stored: readonly SalesItem[]): void {
  const storedByKey = new Map(stored.map((line) => [keyOf(line), line]));
  for (const line of lines) {
    const own = storedByKey.get(keyOf(line));
    if (!own || stageOf(line.kdsStatusId) >= stageOf(own.kdsStatusId)) continue;
    line.kdsStatusId = own.kdsStatusId;
    line.kdsSentDate = own.kdsSentDate;
    line.kdsQuantity = own.kdsQuantity;
    line.kdsDelayInSeconds = own.kdsDelayInSeconds;
  }
}

/** `keepKitchenProgress` against the lines of the order as this device has them stored now. */
export function keepStoredKitchenProgress(checkNumber: number, lines: readonly SalesItem[]): void {
  keepKitchenProgress(lines, ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber));
}

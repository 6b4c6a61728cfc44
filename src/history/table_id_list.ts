/**
 * The comma lists of table ids an order (`tableNumber`) and the active order's picked tables
 * hold: ids without blanks ("12" or "12,15"), empty when none.
 */

/** The list with the id appended. */
export function withTableId(list: string, tableId: number): string {
  return list === "" ? String(tableId) : `${list},${tableId}`;
}

/** The list without any entry equal to the id's decimal text. */
export function withoutTableId(list: string, tableId: number): string {
  const id = String(tableId);
  return list
    .split(",")
    .filter((entry) => entry !== id)
    .join(",");
}

/** Whether an entry of the list is the id's decimal text. */
export function listsTableId(list: string, tableId: number): boolean {
  return list.split(",").includes(String(tableId));
}

/**
 * Lists of ids held as text in a row ("[1,2,3]", "1,2,3", " 1, 2 "): parsed into their
 * decimal ids so that membership is exact. A plain substring test would find 1 and 2
 * in "[12]".
 */
export function parseIdList(text: string | null | undefined): number[] {
  if (!text) return [];
  const ids: number[] = [];
  for (const piece of text.replace(/[[\]"'\s]/g, "").split(",")) {
    if (/^-?\d+$/.test(piece)) ids.push(Number(piece));
  }
  return ids;
}

/** Whether `id` is one of the ids the text lists. */
export function idListHas(text: string | null | undefined, id: number): boolean {
  return parseIdList(text).includes(id);
}

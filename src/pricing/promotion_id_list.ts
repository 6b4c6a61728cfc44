/**
 * The product and combo lists of a promotion, held as text ("12,34"), read strictly into
 * their ids so that membership is exact: "12,34" lists 12 and 34, never 1, 2, 3 or 4.
 * Blanks and empty pieces are ignored; any other piece that is not a whole number makes the
 * whole list unreadable, so a promotion whose lists cannot be read is never applied by guess.
 */
export function promotionIdList(text: string, key: string): number[] {
  const ids: number[] = [];
  for (const raw of text.split(",")) {
    const piece = raw.trim();
    if (piece === "") continue;
    if (!/^[+-]?\d+$/.test(piece)) throw new Error(`"${key}" holds "${piece}", which is not an id: "${text}"`);
    ids.push(Number(piece));
  }
  return ids;
}

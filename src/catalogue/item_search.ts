/** The condition shared by the text searches of the item tables: name, barcode, second name or code. */
export const SEARCH_WHERE = "(name LIKE ? OR barcode LIKE ? OR nameLocalized LIKE ? OR sku LIKE ?)";

/**
 * The four arguments of `SEARCH_WHERE`: the text inside percent signs, bound as a value so
 * that quotes in it are plain characters. "%" and "_" in it stay wildcards.
 */
export function searchArgs(text: string): string[] {
  const pattern = `%${text}%`;
  return [pattern, pattern, pattern, pattern];
}

/**
 * Whether a column of this declared type stores an integer bound as a JavaScript number (a
 * REAL to SQLite) exactly as it stores the same integer bound as a BigInt (an INTEGER).
 *
 * SQLite gives a column its affinity from the words of its declared type. INTEGER and
 * NUMERIC affinity turn a whole REAL into an INTEGER, and REAL affinity keeps a REAL either
 * way, so a number goes to them as it is. TEXT affinity writes a REAL as "1.0" and a column
 * without affinity (BLOB or no type) keeps the REAL, so an integer must go to them as a BigInt.
 */
export function takesNumbersAsTheyAre(declaredType: string): boolean {
  const type = declaredType.toUpperCase();
  if (type.includes("INT")) return true;
  if (type.includes("CHAR") || type.includes("CLOB") || type.includes("TEXT")) return false;
  if (type.includes("BLOB") || type.trim() === "") return false;
  return true;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Table, column and type names are spliced into SQL, so they must be plain identifiers.
 * They come from the declared tables only; this check keeps a typo or a stray
 * character from ever reaching a statement.
 */
export function checkIdentifier(name: string, what: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`${what} "${name}" is not a plain identifier`);
  return name;
}

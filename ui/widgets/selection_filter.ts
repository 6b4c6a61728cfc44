/** The items whose display text contains the search text, case aside; an empty text keeps all, in order. */
export function filterItems<T>(items: readonly T[], text: string, displayText: (item: T) => string): T[] {
  const wanted = text.toLowerCase();
  return items.filter((item) => displayText(item).toLowerCase().includes(wanted));
}

/** The texts an inquiry row is found by. */
export interface InquirySearchable {
  readonly name: string;
  readonly nameLocalized: string;
  readonly barcode: string;
  readonly sku: string;
}

/**
 * The items whose name, second-language name, barcode or stock-keeping code contains the
 * trimmed text, in their order; letter case counts ("cola" does not find "Cola"). An empty
 * or blank text gives the list itself. Both the device and the page filter with it.
 */
export function inquiryItems<T extends InquirySearchable>(items: readonly T[], text: string): readonly T[] {
  const needle = text.trim();
  if (needle === "") return items;
  return items.filter(
    (item) =>
      item.name.includes(needle) ||
      item.nameLocalized.includes(needle) ||
      item.barcode.includes(needle) ||
      item.sku.includes(needle),
  );
}

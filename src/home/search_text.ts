/**
 * The longest text the product search takes. Names, barcodes and SKUs are far shorter; the
 * text is kept in every snapshot of the new-order page, so a longer one is refused at the bridge.
 */
export const SEARCH_TEXT_MAX_LENGTH = 100;

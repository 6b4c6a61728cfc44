import type { Item } from "../catalogue/item.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";

const OPEN_PRICE = 2;
const TYPED_QUANTITY = 0;

export type StockColor = "green" | "amber" | "red";

export type ItemTile = {
  itemType: number;
  itemId: number;
  name: string;
  /** Empty for an open-price item; a picture tile shows no price. */
  price: string;
  /** The picture's link when the tile shows a picture, else null. */
  image: string | null;
  isSvg: boolean;
  isUnavailable: boolean;
  stock: { text: string; color: StockColor } | null;
};

export interface TileSettings {
  /** The device's `productImage` is 1. */
  showImage: boolean;
  /** The device's `isLocalWarhouse` is 1. */
  localStock: boolean;
  /** The device's `isMinusPay` is 1. */
  minusPay: boolean;
  appCurrency: string;
  name(item: Item): string;
}

/** The part of a link after its last ".", in any letter case, says whether it is an SVG drawing. */
export function isSvgLink(link: string): boolean {
  const dot = link.lastIndexOf(".");
  return dot >= 0 && link.slice(dot + 1).toLowerCase() === "svg";
}

function stockBadge(item: Item, settings: TileSettings): ItemTile["stock"] {
  const quantity = item.inventoryQuantity;
  if (!settings.localStock || item.isInventoryAvailable !== 1 || item.isInventoryQuantitySelling !== 1) return null;
  if (quantity === null) return null;
  const color: StockColor = quantity > 0 ? "green" : settings.minusPay ? "amber" : "red";
  if (quantity <= 0) return { text: "!", color };
  if (quantity >= 100) return { text: "99.0+", color };
  return { text: quantity.toFixed(item.sellingMethod === TYPED_QUANTITY ? 2 : 0), color };
}

/** What one item tile of the product grid or the custom menu shows. */
export function itemTile(item: Item, settings: TileSettings): ItemTile {
  const image = item.image.trim();
  const showsPicture = settings.showImage && image !== "";
  return {
    itemType: item.itemType.value,
    itemId: item.itemId,
    name: settings.name(item),
    price:
      showsPicture || item.priceType === OPEN_PRICE ? "" : `${removeZeroInTheLast(item.price)} ${settings.appCurrency}`,
    image: showsPicture ? item.image : null,
    isSvg: showsPicture && isSvgLink(image),
    isUnavailable: settings.localStock && item.isInventoryAvailable === 0,
    stock: stockBadge(item, settings),
  };
}

/**
 * The cart button's badge: none without an open order, "+99" above 99 units, else the units
 * counted. The badge is the same whichever order the lines come in (the rows of each kind of
 * line as stored, or the lines as the invoice panel holds them): whole units add up exactly in
 * any order, and fractions, which added in another order may differ in their last bit, are
 * added smallest first.
 */
export function cartBadge(
  lines: readonly { readonly quantity: number; readonly itemStatus: number }[] | null,
): string | null {
  if (lines === null) return null;
  const counted: number[] = [];
  let whole = true;
  for (const line of lines) {
    if (line.itemStatus === ItemOrderStatusEnum.declined.value) continue;
    counted.push(line.quantity);
    whole &&= Number.isInteger(line.quantity);
  }
  if (!whole) counted.sort((a, b) => a - b);
  const units = counted.reduce((sum, quantity) => sum + quantity, 0);
  return units > 99 ? "+99" : removeZeroInTheLast(units);
}

export type NewOrderBody = "none" | "noCategories" | "customGroups" | "products" | "categories" | "customGroupItems";

export interface BodyState {
  isDataLoaded: boolean;
  categoryCount: number;
  searchText: string;
  hasCustomMenu: boolean;
  selectedCategoryId: number | null;
}

/** Which body the new-order page shows: the first case that fits. */
export function newOrderBody(state: BodyState): NewOrderBody {
  if (!state.isDataLoaded) return "none";
  if (state.categoryCount === 0) return "noCategories";
  const searching = state.searchText.trim() !== "";
  if (!searching && state.hasCustomMenu) return "customGroups";
  if (!searching && state.categoryCount === 1) return "products";
  if (!searching) return state.selectedCategoryId === null ? "categories" : "products";
  return state.hasCustomMenu ? "customGroupItems" : "products";
}

/** Names of at most 30 characters are drawn at 16, longer ones at 14. */
export function tileNameSize(name: string): number {
  return name.length <= 30 ? 16 : 14;
}

/** The name band of a category or sub-group picture: 41 high for names of at most 13 characters, else 50. */
export function bandHeight(name: string): number {
  return name.length <= 13 ? 41 : 50;
}

/**
 * The height of a category or sub-group tile. The grid has two columns, so square tiles
 * would be half the screen wide and tall, and only the first two names would be in view on
 * a till's screen; a sixth of the screen's height keeps four rows in view at 1280×800 and
 * 1024×768, within limits for very small and very tall screens.
 */
export const PICTURE_TILE_HEIGHT = "clamp(110px, 16vh, 180px)";

/** A grid of the screen's width with a column for every `columnWidth` of it, at least one. */
export function columnsFor(screenWidth: number, columnWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / columnWidth));
}

/** How long a press lasts before it is a long press rather than a tap. */
export const LONG_PRESS_MS = 500;

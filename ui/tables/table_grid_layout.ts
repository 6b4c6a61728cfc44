/** A table tile is this many logical pixels square, and a grid gets one column per tile width. */
export const TABLE_TILE_SIZE = 150;

/** The tiles from this place on open their pop-over above them; the first row below. */
const FIRST_TILE_OPENING_ABOVE = 4;

/** Columns of the tables grid: the screen width divided by the tile width, rounded down, at least one. */
export function tableGridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / TABLE_TILE_SIZE));
}

/** Whether the pop-over of the tile at `place` (from 0) opens above the tile. */
export function opensAbove(place: number): boolean {
  return place >= FIRST_TILE_OPENING_ABOVE;
}

/** The pop-over's height: 80 for one entry, else 20 and 40 for each entry and each divider between two. */
export function popoverHeight(entries: number): number {
  if (entries <= 1) return 80;
  return 20 + 40 * (2 * entries - 1);
}

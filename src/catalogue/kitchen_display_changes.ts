/**
 * Counts the writes of the kitchen displays and their category and item links, so that what
 * is read from them once can tell it is out of date. Every write of those three tables goes
 * through their table classes, which call `kitchenDisplaysChanged`.
 */
let writes = 0;

export function kitchenDisplaysChanged(): void {
  writes += 1;
}

/** How many writes of the kitchen displays or their links there have been in this process. */
export function kitchenDisplayWrites(): number {
  return writes;
}

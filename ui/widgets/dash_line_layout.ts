export const DASH_LENGTH = 6;

/**
 * Where the dashes of a dashed rule of `length` go: (length + 3) / 9 dashes, rounded
 * half up, spread so that the first starts at the start and the last ends at the end.
 */
export function dashLineLayout(length: number): { count: number; gap: number } {
  const count = Math.floor((length + 3) / 9 + 0.5);
  if (count <= 0) return { count: 0, gap: 0 };
  return { count, gap: count === 1 ? 0 : (length - DASH_LENGTH * count) / (count - 1) };
}

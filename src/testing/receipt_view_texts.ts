import type { ReceiptView } from "../printing/receipt_view.ts";

/** One text of a receipt view as it would be drawn. */
export interface DrawnText {
  text: string;
  size: number;
  weight: number;
  direction: string;
}

/** Every text of a view, depth first, with the direction it is laid out in (right to left unless a view says). */
export function textsOf(node: ReceiptView, direction = "rtl"): DrawnText[] {
  const own = "direction" in node && node.direction ? node.direction : direction;
  switch (node.kind) {
    case "text":
      return [{ text: node.text, size: node.size, weight: node.weight ?? (node.bold ? 700 : 400), direction: own }];
    case "box":
      return node.child ? textsOf(node.child, own) : [];
    case "column":
      return node.children.flatMap((child) => textsOf(child, own));
    case "row":
      return node.cells.flatMap((cell) => textsOf(cell.view, own));
    default:
      return [];
  }
}

/** A view's texts run together. */
export const joinedTexts = (node: ReceiptView): string =>
  textsOf(node)
    .map((text) => text.text)
    .join("");

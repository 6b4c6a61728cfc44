import type { Modifier } from "../catalogue/modifier.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { type InvoiceLineView, type LineViewContext, lineView } from "./invoice_lines.ts";

interface Kept {
  readonly view: InvoiceLineView;
  /** What else the view was made from: the selection as it touches the line, names and currency. */
  readonly key: string;
  readonly modifiers: readonly Modifier[];
}

/**
 * The invoice page's line views, each kept with the line record it was made from. The panel's
 * copy of the order keeps the records of the lines a tap left alone, and a record is never
 * changed once read, so only the tapped line's view is made again, and those whose selection
 * changed; new names, currency or modifier groups make every view again.
 */
export class LineViews {
  private kept = new WeakMap<SalesItem, Kept>();

  views(lines: readonly SalesItem[], context: LineViewContext): InvoiceLineView[] {
    const { names } = context;
    const shared = [
      context.currency,
      names.user?.isSeconedLanguageActive,
      names.configuration?.printLanguage,
      names.configuration?.kitchenLanguage,
    ].join("\u0000");
    return lines.map((line) => {
      const selected = line.uniqueId !== "" && line.uniqueId === context.selectedItemUniqueId;
      // A combo's products show which of them is selected; no other line reads that selection.
      const combo = line instanceof SalesOrderCombo ? context.selectedComboItemUniqueId : "";
      const key = `${shared}\u0000${selected}\u0000${combo}`;
      const kept = this.kept.get(line);
      if (kept?.key === key && kept.modifiers === context.modifiers.modifiers) return kept.view;
      const view = lineView(line, context);
      this.kept.set(line, { view, key, modifiers: context.modifiers.modifiers });
      return view;
    });
  }
}

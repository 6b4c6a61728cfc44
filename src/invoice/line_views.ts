import type { Modifier } from "../catalogue/modifier.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { type InvoiceLineView, type LineViewContext, lineView } from "./invoice_lines.ts";

/** What every line's view was made from besides the line itself: names, currency and modifier groups. */
interface Shared {
  readonly key: string;
  readonly modifiers: readonly Modifier[];
}

interface Kept {
  readonly view: InvoiceLineView;
  readonly shared: Shared;
  /** Whether the line was the selected one. */
  readonly selected: boolean;
  /** The selected combo product, for a combo line; "" for any other line. */
  readonly combo: string;
}

/**
 * The invoice page's line views, each kept with the line record it was made from. The panel's
 * copy of the order keeps the records of the lines a tap left alone, and a record is never
 * changed once read, so only the tapped line's view is made again, and those whose selection
 * changed; new names, currency or modifier groups make every view again.
 */
export class LineViews {
  private kept = new WeakMap<SalesItem, Kept>();
  /** The last snapshot's shared part, kept so that each line compares it by reference. */
  private shared: Shared | undefined;

  views(lines: readonly SalesItem[], context: LineViewContext): InvoiceLineView[] {
    const shared = this.sharedOf(context);
    return lines.map((line) => {
      const selected = line.uniqueId !== "" && line.uniqueId === context.selectedItemUniqueId;
      // A combo's products show which of them is selected; no other line reads that selection.
      const combo = line instanceof SalesOrderCombo ? context.selectedComboItemUniqueId : "";
      const kept = this.kept.get(line);
      if (kept?.shared === shared && kept.selected === selected && kept.combo === combo) return kept.view;
      const view = lineView(line, context);
      this.kept.set(line, { view, shared, selected, combo });
      return view;
    });
  }

  /** The shared part of `context`: the last one while nothing in it changed. */
  private sharedOf(context: LineViewContext): Shared {
    const { names } = context;
    const key = [
      context.currency,
      names.user?.isSeconedLanguageActive,
      names.configuration?.printLanguage,
      names.configuration?.kitchenLanguage,
    ].join("\u0000");
    const modifiers = context.modifiers.modifiers;
    const last = this.shared;
    if (last?.key === key && last.modifiers === modifiers) return last;
    this.shared = { key, modifiers };
    return this.shared;
  }
}

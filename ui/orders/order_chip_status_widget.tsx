import type { OrderChip } from "../../src/history/order_chips.ts";
import { useTr } from "../app/i18n.ts";

/** An order's status chip; without a chip (a status of no known value) an empty box of the same size. */
export function OrderChipStatusWidget({ chip }: { chip: OrderChip | null }) {
  const tr = useTr();
  return (
    <span
      data-testid="order-chip"
      data-label={chip?.label ?? ""}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 100,
        height: 28,
        padding: "0 8px",
        boxSizing: "border-box",
        borderRadius: 10,
        fontSize: 14,
        background: chip?.background ?? "transparent",
        color: chip?.color,
      }}
    >
      {chip ? tr(chip.label) : null}
    </span>
  );
}

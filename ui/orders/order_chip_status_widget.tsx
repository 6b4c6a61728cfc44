import type { OrderChip } from "../../src/history/order_chips.ts";
import { useTr } from "../app/i18n.ts";
import styles from "./order_chip_status_widget.module.css";

/** An order's status chip; without a chip (a status of no known value) an empty box of the same size. */
export function OrderChipStatusWidget({ chip }: { chip: OrderChip | null }) {
  const tr = useTr();
  return (
    <span
      data-testid="order-chip"
      data-label={chip?.label ?? ""}
      className={styles.chip}
      // The chip's colours are the status's own, which the device gives.
      style={chip ? { background: chip.background, color: chip.color } : undefined}
    >
      {chip ? tr(chip.label) : null}
    </span>
  );
}

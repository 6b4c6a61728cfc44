/*
 * Shows a table's menu over a shade that closes it on pointer down. The entries and their order
 * come from `tile.popover`; pressing one goes through `run`, which picks the bridge method and
 * decides when `onClose` is called. The caller chooses the side it opens on, and `popoverHeight`
 * sets the height from the number of entries.
 */
import type { PopoverEntry, TableTile } from "../../src/history/tables_screen_controller.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./show_table_popup.module.css";
import { popoverHeight } from "./table_grid_layout.ts";

/**
 * The pop-over of an occupied or invoice-printed tile, attached to it above or below. Its
 * entries are the device's; each answers whether the pop-over closes.
 */
export function TablePopup(props: { tile: TableTile; opensAbove: boolean; onClose(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const { tile, onClose } = props;
  // A rejected call leaves this function before `onClose`, so the menu stays open, and the
  // rejection reaches the click handler's catch, which reports it as, for example,
  // "tablesScreen.VIEW_ORDER".
  const run = async (entry: PopoverEntry) => {
    switch (entry) {
      case "VIEW_ORDER":
        // The menu closes only after the call has resolved to a truthy answer; a false one leaves
        // it open for another choice.
        if (await bridge.call("tablesScreen", "viewOrder", tile.tableId)) onClose();
        return;
      case "REMOVE_TABLE_SELECTION":
        // This entry closes the menu at once, as it has no answer to wait for.
        onClose();
        bridge.act("tablesScreen", "removeTableSelection", tile.tableId);
        return;
      case "RESET_TABLE":
        if (await bridge.call("tablesScreen", "resetTable", tile.tableId)) onClose();
        return;
    }
  };
  // Separators come before each entry but the first, so three entries have two between them, which
  // is the count `popoverHeight(3)` = 220 is built on.
  return (
    <>
      <div className={styles.shade} onPointerDown={onClose} data-testid="table-popup-shade" aria-hidden="true" />
      <div
        role="menu"
        data-testid="table-popup"
        className={classNames(styles.popup, props.opensAbove ? styles.above : styles.below)}
        // As tall as its entries, which the device chooses.
        style={{ height: popoverHeight(tile.popover.length) }}
      >
        {tile.popover.map((entry, place) => (
          <div key={entry} className={styles.entryGroup}>
            {place > 0 ? (
              <div className={styles.separator}>
                <div className={styles.line} />
              </div>
            ) : null}
            <ShapedButton
              role="menuitem"
              testId={`table-popup-${entry}`}
              onClick={() =>
                void run(entry).catch((error: unknown) => bridge.callFailed(`tablesScreen.${entry}`, error))
              }
              className={classNames(styles.entry, entry === "RESET_TABLE" && styles.reset)}
            >
              {tr(entry)}
            </ShapedButton>
          </div>
        ))}
      </div>
    </>
  );
}

import type { PopoverEntry, TableTile } from "../../src/history/tables_screen_controller.ts";
import { useBridge } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { popoverHeight } from "./table_grid_layout.ts";

/**
 * The pop-over of an occupied or invoice-printed tile, attached to it above or below. Its
 * entries are the device's; each answers whether the pop-over closes.
 */
export function TablePopup(props: { tile: TableTile; opensAbove: boolean; onClose(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const { tile, onClose } = props;
  const run = async (entry: PopoverEntry) => {
    switch (entry) {
      case "VIEW_ORDER":
        if (await bridge.call("tablesScreen", "viewOrder", tile.tableId)) onClose();
        return;
      case "REMOVE_TABLE_SELECTION":
        onClose();
        bridge.act("tablesScreen", "removeTableSelection", tile.tableId);
        return;
      case "RESET_TABLE":
        if (await bridge.call("tablesScreen", "resetTable", tile.tableId)) onClose();
        return;
    }
  };
  return (
    <>
      <div
        style={{ position: "fixed", inset: 0, zIndex: 50 }}
        onPointerDown={onClose}
        data-testid="table-popup-shade"
        aria-hidden="true"
      />
      <div
        role="menu"
        data-testid="table-popup"
        style={{
          position: "absolute",
          insetInlineStart: 0,
          ...(props.opensAbove ? { bottom: "calc(100% + 4px)" } : { top: "calc(100% + 4px)" }),
          zIndex: 51,
          width: 200,
          height: popoverHeight(tile.popover.length),
          boxSizing: "border-box",
          padding: "10px 0",
          background: "#FFFFFF",
          borderRadius: 10,
          boxShadow: "0 2px 12px rgba(0, 0, 0, 0.2)",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        {tile.popover.map((entry, place) => (
          <div key={entry} style={{ display: "contents" }}>
            {place > 0 ? (
              <div style={{ height: 40, display: "flex", alignItems: "center", padding: "0 12px" }}>
                <div style={{ flex: 1, borderTop: `1px solid ${colors.fieldOutline}` }} />
              </div>
            ) : null}
            <button
              type="button"
              role="menuitem"
              data-testid={`table-popup-${entry}`}
              onClick={() =>
                void run(entry).catch((error: unknown) => bridge.callFailed(`tablesScreen.${entry}`, error))
              }
              style={{
                height: 40,
                border: "none",
                background: "transparent",
                fontSize: 16,
                color: entry === "RESET_TABLE" ? colors.errorRed : colors.darkText,
                cursor: "pointer",
              }}
            >
              {tr(entry)}
            </button>
          </div>
        ))}
      </div>
    </>
  );
}

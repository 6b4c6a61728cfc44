/*
 * Draws the tables the device publishes and sends taps back to it over the bridge. Mounting sends
 * `screenOpened`; from then on each new `tablesScreen` snapshot redraws the bar and the tiles. A
 * tap on a tile sends `tapTable`, and a true answer stores that table's id, which places a
 * `TablePopup` beside its tile until the pop-over calls `onClose`. A tap whose call fails is
 * handed to `bridge.callFailed`.
 */
import { useEffect, useState } from "react";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { useScreenWidth } from "../widgets/screen_width.ts";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TablePopup } from "./show_table_popup.tsx";
import { opensAbove, tableGridColumns } from "./table_grid_layout.ts";
import { RefreshIcon } from "./table_icons.tsx";
import { TableItemWidget } from "./table_item_widget.tsx";
import { TablesCategoriesWidget } from "./tables_categories_widget.tsx";
import styles from "./tables_screen.module.css";

/**
 * The dining tables of the chosen area as a grid of tiles. It is the main screen's tables
 * page, and a pushed screen over the invoice (then with its back button). Each opening
 * empties the next order's picks and reloads the tables.
 */
export function TablesScreen(props: { onDismiss?(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("tablesScreen");
  const width = useScreenWidth();
  // Holds the id rather than the tile, so an open pop-over is drawn from the latest snapshot and
  // disappears if its table leaves the list or has no entries any more. A single id also means one
  // pop-over at a time.
  const [popupOf, setPopupOf] = useState<number | null>(null);
  // Runs after the first frame and again only if the bridge itself changes, not on each snapshot.
  useEffect(() => {
    bridge.act("tablesScreen", "screenOpened");
  }, [bridge]);
  // Before the first snapshot arrives the grid is simply empty.
  const tiles = screen?.tiles ?? [];
  const columns = tableGridColumns(width);
  const tap = async (tableId: number) => {
    // A false or missing answer leaves `popupOf` as it was. A rejection passes through to the
    // `catch` in the tile's `onPress`.
    if (await bridge.call("tablesScreen", "tapTable", tableId)) setPopupOf(tableId);
  };
  return (
    <PageFrame testId="tables-screen" cover background={colors.white}>
      <PageBar
        title={tr("TABLES")}
        onBack={props.onDismiss}
        testId="tables"
        bordered
        leading={
          screen?.isSubCashier ? (
            <ShapedButton
              testId="tables-refresh"
              aria-label="refresh"
              onClick={() => bridge.act("tablesScreen", "refresh")}
              className={styles.refresh}
            >
              <RefreshIcon color={colors.primary} />
            </ShapedButton>
          ) : null
        }
        actions={
          <TextButtonW
            text={tr("RESERVATIONS")}
            testId="tables-reservations"
            onPress={() => bridge.act("tablesScreen", "openReservations")}
          />
        }
      />
      <TablesCategoriesWidget />
      <div className={styles.body}>
        <div
          data-testid="tables-grid"
          data-columns={columns}
          className={styles.grid}
          // The columns follow the screen's width.
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {tiles.map((tile, place) => (
            <div key={tile.tableId} className={styles.place}>
              <TableItemWidget
                tile={tile}
                onPress={() =>
                  void tap(tile.tableId).catch((error: unknown) => bridge.callFailed("tablesScreen.tapTable", error))
                }
              />
              {popupOf === tile.tableId && tile.popover.length > 0 ? (
                <TablePopup tile={tile} opensAbove={opensAbove(place)} onClose={() => setPopupOf(null)} />
              ) : null}
            </div>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}

/*
 * Draws one table tile as a single button from its snapshot and reports a press through `onPress`.
 * Two separate facts style it: `state` picks the fill and border class, and `isOpenOrderTable`
 * changes the strip at the bottom, adding the arrow and the light icon colour. The width is capped
 * at twice `TABLE_TILE_SIZE`, 300 pixels.
 */
import type { TableTile, TileState } from "../../src/history/tables_screen_controller.ts";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { TABLE_TILE_SIZE } from "./table_grid_layout.ts";
import { DoubleDownArrowIcon, PersonIcon } from "./table_icons.tsx";
import styles from "./table_item_widget.module.css";

/** The class of a tile's fill and border by its state. */
const STATE_CLASSES: Record<TileState, string | undefined> = {
  picked: styles.picked,
  invoicePrinted: styles.invoicePrinted,
  occupied: styles.occupied,
  empty: styles.empty,
};

/** One table: its order number, name, minutes seated and the strip of who seated it and its chairs. */
export function TableItemWidget(props: { tile: TableTile; onPress(): void }) {
  const tr = useTr();
  const { tile } = props;
  // Colours only the person icon, which takes its colour as a prop; the strip's own look comes
  // from the `openStrip` class, so the two must be changed together.
  const stripText = tile.isOpenOrderTable ? colors.white : colors.black;
  // The two optional lines test for different blanks: an order number of 0 is left out, whereas
  // minutes are left out only when null, so a table seated 0 minutes ago still shows "0".
  return (
    <ShapedButton
      testId="table-tile"
      data-table-id={tile.tableId}
      data-state={tile.state}
      onClick={props.onPress}
      className={classNames(styles.tile, STATE_CLASSES[tile.state])}
      style={{ maxWidth: 2 * TABLE_TILE_SIZE }}
    >
      <span className={styles.middle}>
        {tile.orderNumber !== 0 ? <bdi data-testid="table-order-number">#{tile.orderNumber}</bdi> : null}
        <b data-testid="table-name" className={styles.name}>
          {tile.name}
        </b>
        {tile.minutes !== null ? (
          <span data-testid="table-minutes">
            <bdi>{tile.minutes}</bdi> {tr("MINUTE")}
          </span>
        ) : null}
      </span>
      <span
        data-testid="table-strip"
        data-open-order={tile.isOpenOrderTable}
        className={classNames(styles.strip, tile.isOpenOrderTable && styles.openStrip)}
      >
        {tile.isOpenOrderTable ? <DoubleDownArrowIcon color={colors.white} /> : null}
        <span data-testid="table-chaser" className={styles.chaser}>
          {tile.chaserUserName}
        </span>
        <PersonIcon color={stripText} />
        <bdi data-testid="table-chairs">{tile.chairsCount}</bdi>
      </span>
    </ShapedButton>
  );
}

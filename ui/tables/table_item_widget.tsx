import type { CSSProperties } from "react";
import type { TableTile, TileState } from "../../src/history/tables_screen_controller.ts";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { TABLE_TILE_SIZE } from "./table_grid_layout.ts";
import { DoubleDownArrowIcon, PersonIcon } from "./table_icons.tsx";

/** Fill and border of a tile by its state. */
export const TILE_COLOURS: Record<TileState, { fill: string; border: string }> = {
  picked: { fill: "rgba(53, 118, 231, 0.098)", border: "rgba(53, 118, 231, 0.2)" },
  invoicePrinted: { fill: "#FFF8E1", border: "#FFECB3" },
  occupied: { fill: colors.darkSalmon10Color, border: colors.darkSalmon15Color },
  empty: { fill: "#E8F5E9", border: "#C8E6C9" },
};

const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** One table: its order number, name, minutes seated and the strip of who seated it and its chairs. */
export function TableItemWidget(props: { tile: TableTile; onPress(): void }) {
  const tr = useTr();
  const { tile } = props;
  const tileColours = TILE_COLOURS[tile.state];
  const stripText = tile.isOpenOrderTable ? "#FFFFFF" : "#000000";
  return (
    <button
      type="button"
      data-testid="table-tile"
      data-table-id={tile.tableId}
      data-state={tile.state}
      onClick={props.onPress}
      style={{
        width: "100%",
        aspectRatio: "1 / 1",
        maxWidth: 2 * TABLE_TILE_SIZE,
        boxSizing: "border-box",
        borderRadius: 10,
        border: `1.5px solid ${tileColours.border}`,
        background: tileColours.fill,
        padding: 0,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
        color: "#000000",
      }}
    >
      <span
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          width: "100%",
        }}
      >
        {tile.orderNumber !== 0 ? <bdi data-testid="table-order-number">#{tile.orderNumber}</bdi> : null}
        <b data-testid="table-name" style={{ fontSize: 17 }}>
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
        style={{
          width: "100%",
          boxSizing: "border-box",
          height: 32,
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "0 8px",
          background: tile.isOpenOrderTable ? colors.primary : "transparent",
          color: stripText,
          fontSize: 13,
        }}
      >
        {tile.isOpenOrderTable ? <DoubleDownArrowIcon color="#FFFFFF" /> : null}
        <span data-testid="table-chaser" style={{ ...ellipsis, flex: 1, textAlign: "start" }}>
          {tile.chaserUserName}
        </span>
        <PersonIcon color={stripText} />
        <bdi data-testid="table-chairs">{tile.chairsCount}</bdi>
      </span>
    </button>
  );
}

import type { ComboTile } from "../../src/active_order/combo_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { OrderModifierAndComboUpperButtons } from "../modifiers/order_modifier_and_combo_upper_buttons.tsx";
import { colors } from "../widgets/colors.ts";

const TARGET = "combos";

/** A combo line: its size, then one card per group with the group's options. */
export function ComboScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot(TARGET);
  if (!screen?.isOpen) return null;
  return (
    <div
      data-testid="combo-screen"
      style={{ height: "100%", background: colors.background, display: "flex", flexDirection: "column" }}
    >
      <OrderModifierAndComboUpperButtons
        line={screen.line}
        onCancel={() => bridge.act(TARGET, "lineCancel")}
        onDiscount={() => bridge.act(TARGET, "lineDiscount")}
        onBack={props.onDismiss}
        onIncrease={() => bridge.act(TARGET, "lineIncrease")}
        onDecrease={() => bridge.act(TARGET, "lineDecrease")}
        onNotes={() => bridge.act(TARGET, "lineNotes")}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", padding: "0 12px 12px" }}>
        <ComboCard
          testId="combo-size-card"
          title={tr("SIZE")}
          titleColor={screen.sizeMissing ? colors.errorRed : colors.darkText}
          tiles={screen.sizes}
          tilePrefix="size-tile"
          onTap={(id) => bridge.act(TARGET, "tapSize", id)}
        />
        {screen.groups.map((group) => (
          <ComboCard
            key={group.comboProductGroupId}
            testId={`combo-group-${group.comboProductGroupId}`}
            title={group.name}
            titleColor={colors.darkText}
            tiles={group.options}
            tilePrefix="combo-option"
            onTap={(id) => bridge.act(TARGET, "tapOption", id)}
          />
        ))}
      </div>
    </div>
  );
}

/** A card of full-width tiles; the chosen one is highlighted like a chosen modifier option. */
function ComboCard(props: {
  testId: string;
  title: string;
  titleColor: string;
  tiles: ComboTile[];
  tilePrefix: string;
  onTap(id: number): unknown;
}) {
  return (
    <section data-testid={props.testId} style={{ background: "#FFFFFF", borderRadius: 10, padding: 12, marginTop: 12 }}>
      <div data-testid="combo-card-title" style={{ fontWeight: 700, fontSize: 17, color: props.titleColor }}>
        {props.title}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 10 }}>
        {props.tiles.map((tile) => (
          <button
            key={tile.id}
            type="button"
            data-testid={`${props.tilePrefix}-${tile.id}`}
            data-selected={tile.selected}
            onClick={() => void props.onTap(tile.id)}
            style={{
              width: "100%",
              minHeight: 48,
              borderRadius: 8,
              cursor: "pointer",
              fontFamily: "inherit",
              fontSize: 16,
              textAlign: "center",
              background: tile.selected ? colors.primary7Color : "#FFFFFF",
              border: `1px solid ${tile.selected ? colors.primary : "#BDBDBD"}`,
              color: tile.selected ? colors.primary : "#000000",
            }}
          >
            {tile.name}
          </button>
        ))}
      </div>
    </section>
  );
}

/*
 * Draws the open combo line from the device's "combos" snapshot and sends each tap back to the
 * same target. Nothing is kept on the page: a tapped size or option looks chosen once a new
 * snapshot marks its tile as selected. The size card and the group cards share ComboCard, which
 * knows nothing of the bridge and only hands back the tapped id.
 */
import type { ComboTile } from "../../src/active_order/combo_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { OrderModifierAndComboUpperButtons } from "../modifiers/order_modifier_and_combo_upper_buttons.tsx";
import { classNames } from "../widgets/class_names.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./combo_screen.module.css";

/**
 * Names both the snapshot read and the receiver of the actions, so the two cannot drift apart.
 */
const TARGET = "combos";

/** A combo line: its size, then one card per group with the group's options. */
export function ComboScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot(TARGET);
  // Draws nothing before the first snapshot or while the line is closed. The hooks stand above
  // this return because React needs the same hooks on each draw.
  if (!screen?.isOpen) return null;
  return (
    <div data-testid="combo-screen" className={styles.screen}>
      <OrderModifierAndComboUpperButtons
        line={screen.line}
        onCancel={() => bridge.act(TARGET, "lineCancel")}
        onDiscount={() => bridge.act(TARGET, "lineDiscount")}
        onBack={props.onDismiss}
        onIncrease={() => bridge.act(TARGET, "lineIncrease")}
        onDecrease={() => bridge.act(TARGET, "lineDecrease")}
        onNotes={() => bridge.act(TARGET, "lineNotes")}
      />
      <div className={styles.cards}>
        <ComboCard
          testId="combo-size-card"
          title={tr("SIZE")}
          missing={screen.sizeMissing}
          tiles={screen.sizes}
          tilePrefix="size-tile"
          onTap={(id) => bridge.act(TARGET, "tapSize", id)}
        />
        {screen.groups.map((group) => (
          <ComboCard
            key={group.comboProductGroupId}
            testId={`combo-group-${group.comboProductGroupId}`}
            title={group.name}
            missing={false}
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
  /**
   * Gives the title its "missing" look. Only the size card can have it here; groups pass false.
   */
  missing: boolean;
  tiles: ComboTile[];
  /**
   * Joined with the tile's id to form the test id: "size-tile" and id 3 give "size-tile-3".
   */
  tilePrefix: string;
  /**
   * The result is dropped by the caller, so a handler may return whatever bridge.act returns.
   */
  onTap(id: number): unknown;
}) {
  return (
    <section data-testid={props.testId} className={styles.card}>
      <div data-testid="combo-card-title" className={classNames(styles.title, props.missing && styles.missing)}>
        {props.title}
      </div>
      <div className={styles.tiles}>
        {props.tiles.map((tile) => (
          <ShapedButton
            key={tile.id}
            testId={`${props.tilePrefix}-${tile.id}`}
            data-selected={tile.selected}
            onClick={() => void props.onTap(tile.id)}
            className={classNames(styles.tile, tile.selected && styles.chosen)}
          >
            {tile.name}
          </ShapedButton>
        ))}
      </div>
    </section>
  );
}

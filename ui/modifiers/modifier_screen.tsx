import type { ModifierCard, ModifierOptionTile } from "../../src/active_order/modifier_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { FancyIncrementDecrementWidget } from "../widgets/fancy_increment_decrement_widget.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { OrderModifierAndComboUpperButtons } from "./order_modifier_and_combo_upper_buttons.tsx";

const TARGET = "modifiers";

/** One product line, or one product inside a combo line, with its modifier groups and their options. */
export function ModifierScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot(TARGET);
  if (!screen?.isOpen) return null;
  return (
    <div
      data-testid="modifier-screen"
      style={{ height: "100%", background: colors.background, display: "flex", flexDirection: "column" }}
    >
      {screen.isComboProduct ? (
        <div style={{ display: "flex", justifyContent: "space-between", padding: "8px 12px", background: "#FFFFFF" }}>
          <TextButtonW text={tr("NOTES")} testId="combo-product-notes" onPress={() => bridge.act(TARGET, "notes")} />
          <TextButtonW text={tr("BACK")} testId="modifier-back" onPress={props.onDismiss} />
        </div>
      ) : null}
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
        {screen.cards.map((card) => (
          <ModifierRowWidgetHorizontal key={card.modifierId} card={card} />
        ))}
      </div>
    </div>
  );
}

/** A modifier group: its name and limits, red while below its minimum, then its option tiles. */
function ModifierRowWidgetHorizontal({ card }: { card: ModifierCard }) {
  const tr = useTr();
  const missing = card.reachesMin ? colors.darkText : colors.errorRed;
  return (
    <section
      data-testid={`modifier-card-${card.modifierId}`}
      style={{ background: "#FFFFFF", borderRadius: 10, padding: 12, marginTop: 12 }}
    >
      <div data-testid="modifier-name" style={{ fontWeight: 700, fontSize: 17, color: missing }}>
        {card.name}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: "4px 16px", fontSize: 14, margin: "4px 0 10px" }}>
        <span data-testid="modifier-min" style={{ color: missing }}>
          {tr("MIN_OPTIONS")} : <bdi>{card.minValue}</bdi>
        </span>
        <span>
          {tr("MAX_OPTIONS")} : <bdi>{card.maxValue}</bdi>
        </span>
        <span>
          {tr("FREE_OPTIONS")} : <bdi>{card.freeValue}</bdi>
        </span>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
        {card.options.map((option) => (
          <ModifierOptionItemWidget
            key={option.modifierOptionId}
            modifierId={card.modifierId}
            isUnique={card.isUnique}
            option={option}
          />
        ))}
      </div>
    </section>
  );
}

/** One option: selected when it holds units; a tap adds a unit, or clears a unique group's chosen option. */
function ModifierOptionItemWidget(props: { modifierId: number; isUnique: boolean; option: ModifierOptionTile }) {
  const bridge = useBridge();
  const { option, modifierId } = props;
  const textColor = option.selected ? colors.primary : "#000000";
  const price = (
    <bdi data-testid="option-price" style={{ fontSize: 14, color: textColor }}>
      {option.shownPrice}
    </bdi>
  );
  return (
    <button
      type="button"
      data-testid={`option-tile-${option.modifierOptionId}`}
      data-selected={option.selected}
      onClick={() => bridge.act(TARGET, "tapOption", modifierId, option.modifierOptionId)}
      style={{
        width: 170,
        minHeight: 92,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        gap: 6,
        padding: 8,
        borderRadius: 8,
        cursor: "pointer",
        fontFamily: "inherit",
        background: option.selected ? colors.primary7Color : "#FFFFFF",
        border: `1px solid ${option.selected ? colors.primary : "#BDBDBD"}`,
        color: textColor,
        textAlign: "start",
      }}
    >
      {props.isUnique ? (
        <>
          <span style={{ fontWeight: 700, textAlign: "center", minHeight: option.hasPrice ? undefined : 60 }}>
            {option.name}
          </span>
          {option.hasPrice ? <span style={{ alignSelf: "flex-end" }}>{price}</span> : null}
        </>
      ) : (
        <>
          <span>{option.name}</span>
          <span style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 6 }}>
            {price}
            {/* The stepper's own taps must not reach the tile. */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the taps of the stepper's own buttons */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the stepper's buttons take the keyboard themselves */}
            <span onClick={(event) => event.stopPropagation()}>
              <FancyIncrementDecrementWidget
                value={option.units}
                height={30}
                buttonWidth={28}
                onIncrease={() => bridge.act(TARGET, "incrementOption", modifierId, option.modifierOptionId)}
                onDecrease={() => bridge.act(TARGET, "decrementOption", modifierId, option.modifierOptionId)}
                testId={`option-stepper-${option.modifierOptionId}`}
              />
            </span>
          </span>
        </>
      )}
    </button>
  );
}

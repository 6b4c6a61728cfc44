/*
 * Draws the open modifier screen from the "modifiers" snapshot and turns taps into calls on that
 * same target. The screen passes its line to the shared button bar and one card to each group, and
 * each group passes one option to each tile. Selection, units and limits arrive ready in the
 * snapshot; nothing here counts or checks them, so a tap shows its effect only once the snapshot
 * changes. Leaving the screen goes through the onDismiss prop instead of the bridge.
 */
import type { ModifierCard, ModifierOptionTile } from "../../src/active_order/modifier_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { FancyIncrementDecrementWidget } from "../widgets/fancy_increment_decrement_widget.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./modifier_screen.module.css";
import { OrderModifierAndComboUpperButtons } from "./order_modifier_and_combo_upper_buttons.tsx";

/**
 * Names both the snapshot that is read and the receiver of the calls, so the two cannot drift
 * apart.
 */
const TARGET = "modifiers";

/** One product line, or one product inside a combo line, with its modifier groups and their options. */
export function ModifierScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  // The combo bar's NOTES sends "notes" while the line bar's NOTES sends "lineNotes"; they are
  // separate calls and must not be merged. The line bar accepts a null line and then draws
  // nothing, so screen.line is handed over unchecked.
  const bridge = useBridge();
  const screen = useSnapshot(TARGET);
  // Covers both a snapshot that is not there yet and a closed screen. It comes after the hooks,
  // which have to run on each draw.
  if (!screen?.isOpen) return null;
  return (
    <div data-testid="modifier-screen" className={styles.screen}>
      {screen.isComboProduct ? (
        <div className={styles.comboBar}>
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
      <div className={styles.cards}>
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
  // Either the belowMin class or false, applied to both the name and the minimum so that they turn
  // red together. reachesMin is taken from the card; comparing minValue with the chosen units is
  // not done here.
  const missing = !card.reachesMin && styles.belowMin;
  return (
    <section data-testid={`modifier-card-${card.modifierId}`} className={styles.card}>
      <div data-testid="modifier-name" className={classNames(styles.cardName, missing)}>
        {card.name}
      </div>
      <div className={styles.limits}>
        <span data-testid="modifier-min" className={classNames(missing)}>
          {tr("MIN_OPTIONS")} : <bdi>{card.minValue}</bdi>
        </span>
        <span>
          {tr("MAX_OPTIONS")} : <bdi>{card.maxValue}</bdi>
        </span>
        <span>
          {tr("FREE_OPTIONS")} : <bdi>{card.freeValue}</bdi>
        </span>
      </div>
      <div className={styles.options}>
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
  // Both ids go with each call, so the receiver learns the group as well as the option.
  const { option, modifierId } = props;
  // Built once because two layouts place it. A unique group shows it only when hasPrice is true,
  // and the name then takes the uniqueNameAlone class if there is none; a group with steppers
  // shows it in every case.
  const price = (
    <bdi data-testid="option-price" className={styles.price}>
      {option.shownPrice}
    </bdi>
  );
  // The whole tile is one button that sends tapOption. In a group that is not unique it also holds
  // a stepper, whose buttons send incrementOption and decrementOption. Without the span that stops
  // clicks, one press on plus would send incrementOption and then tapOption, so an option at 1
  // unit would be asked to grow twice. The span stops every click inside it, not just those on the
  // two buttons.
  return (
    <ShapedButton
      testId={`option-tile-${option.modifierOptionId}`}
      data-selected={option.selected}
      onClick={() => bridge.act(TARGET, "tapOption", modifierId, option.modifierOptionId)}
      className={classNames(styles.option, option.selected && styles.optionSelected)}
    >
      {props.isUnique ? (
        <>
          <span className={classNames(styles.uniqueName, !option.hasPrice && styles.uniqueNameAlone)}>
            {option.name}
          </span>
          {option.hasPrice ? <span className={styles.priceAtEnd}>{price}</span> : null}
        </>
      ) : (
        <>
          <span>{option.name}</span>
          <span className={styles.stepperLine}>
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
    </ShapedButton>
  );
}

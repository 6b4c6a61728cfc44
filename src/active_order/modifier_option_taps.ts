import type { Modifier, ModifierOption } from "../catalogue/modifier.ts";
import { tr } from "../core/translations/tr.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { takeActionOnActiveOrder } from "./change_guard.ts";
import type { ModifierController } from "./modifier_controller.ts";

/** The group and the screen's copy of the option, or undefined when the screen no longer shows it. */
function tileOf(
  controller: ModifierController,
  modifierId: number,
  optionId: number,
): { modifier: Modifier; option: ModifierOption } | undefined {
  const modifier = controller.getActiveItemModifiers().find((candidate) => candidate.modifierId === modifierId);
  const option = controller
    .getModifierOptionsByModifierId(modifierId)
    .find((candidate) => candidate.modifierOptionId === optionId);
  return modifier && option ? { modifier, option } : undefined;
}

/** The line the option's price goes to: the product line, or the combo line of a combo product. */
function lineOf(controller: ModifierController): SalesItem | undefined {
  const product = controller.currentComboItem;
  if (product) return SalesOrdersComboTable.getById(product.salesOrderComboId);
  return controller.currentSalesItem;
}

/**
 * The common start of a tap: nothing while an option change is still being stored, then
 * the change guard, then the coupon rule. The step runs only for a tile still shown.
 */
async function onTile(
  controller: ModifierController,
  modifierId: number,
  optionId: number,
  step: (tile: { modifier: Modifier; option: ModifierOption }) => Promise<void>,
): Promise<void> {
  if (!controller.isUpdateSalesCompleted()) return;
  await takeActionOnActiveOrder(
    async () => {
      const line = lineOf(controller);
      if (line && line.couponId !== null) {
        controller.deps.ui.showToast(tr("NO_EDIT_ITEM_HAS_COUPON"), { isError: true });
        return;
      }
      const tile = tileOf(controller, modifierId, optionId);
      if (tile) await step(tile);
    },
    {},
    controller.deps.activeOrder(),
  );
}

/**
 * One unit more: refused silently on a unique group's chosen option and at the group's
 * maximum. It is free while the group has free units left and the option is a default
 * one, else charged.
 */
export function incrementOption(controller: ModifierController, modifierId: number, optionId: number): Promise<void> {
  return onTile(controller, modifierId, optionId, async ({ modifier, option }) => {
    if (controller.isUnique(modifierId) && Math.trunc(option.quantity + option.freeQuantity) > 0) return;
    if (controller.checkIfModifierReachesMaxValue(modifierId)) return;
    const isDefault = controller.checkIfModifierOptionIsDefaultOption(modifierId, optionId, modifier.productId);
    if (controller.checkIfModifierReachesFreeMaxValue(modifierId) || !isDefault) option.quantity += 1;
    else option.freeQuantity += 1;
    await controller.updateSalesModifierOptions(option);
  });
}

/**
 * One unit less: a charged one while the option has any, else a free one, which the
 * group's first other default option with charged units takes over (stored first).
 */
export function decrementOption(controller: ModifierController, modifierId: number, optionId: number): Promise<void> {
  return onTile(controller, modifierId, optionId, async ({ option }) => {
    if (option.quantity === 0 && option.freeQuantity === 0) return;
    if (option.quantity > 0) {
      option.quantity -= 1;
    } else {
      option.freeQuantity -= 1;
      const heir = controller.applyTheDecrementedFreeQuantityToFirstOneDeserveIt(modifierId, optionId);
      if (heir) await controller.updateSalesModifierOptions(heir);
    }
    await controller.updateSalesModifierOptions(option);
  });
}

/** A tap on the tile: clears a unique group's chosen option, adds a unit otherwise. */
export function tapOption(controller: ModifierController, modifierId: number, optionId: number): Promise<void> {
  const option = controller
    .getModifierOptionsByModifierId(modifierId)
    .find((candidate) => candidate.modifierOptionId === optionId);
  const selected = option !== undefined && option.quantity + option.freeQuantity > 0;
  if (controller.isUnique(modifierId) && selected) return decrementOption(controller, modifierId, optionId);
  return incrementOption(controller, modifierId, optionId);
}

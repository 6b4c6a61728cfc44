import { ComboTable } from "../catalogue/combo_table.ts";
import type { Item } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import { checkEmbeddedWeight } from "./scale_barcode.ts";

export const SCANNER_FAILED_SOUND = "sounds/scanner_failed.mp3";
/** The page is refreshed this long after an ambiguous code went into its search field. */
export const SEARCH_REFRESH_MS = 200;

/**
 * One scan of a keyboard-wedge scanner: a barcode of exactly one item adds it; else a
 * scale barcode of exactly one item adds its weighed quantity; several matches go into
 * the new-order page's search so the cashier picks by hand.
 */
export async function addProductFromScanner(controller: ActiveOrderController, scanned: string): Promise<void> {
  if (controller.isTextFieldFocused) return;
  const code = scanned.replace(/\s/g, "");
  if (code === "") return;
  const deps = controller.deps;
  try {
    const barcodeType = deps.tills.device?.barcodeType;
    const scale = checkEmbeddedWeight(code, barcodeType);
    const barcodeMatches: Item[] = [...ComboTable.getCombosByBarcode(code), ...ProductTable.getProductByBarcode(code)];
    const scaleMatches: Item[] = scale
      ? [...ComboTable.getCombosBySku(scale.itemCode), ...ProductTable.getProductBySku(scale.itemCode)]
      : [];
    const [onlyBarcodeMatch] = barcodeMatches;
    const [onlyScaleMatch] = scaleMatches;
    if (!onlyBarcodeMatch && !onlyScaleMatch) {
      controller.deps.ui.showToast(tr("PRODUCT_NOT_FOUND"), { isError: true });
      // A missing sound must not hide the notification.
      await deps.sounds.play(SCANNER_FAILED_SOUND).catch(() => undefined);
      return;
    }
    if (barcodeMatches.length === 1 && onlyBarcodeMatch) {
      await controller.addProductToOrder(onlyBarcodeMatch);
      return;
    }
    if (scale && scaleMatches.length === 1 && onlyScaleMatch) {
      // An item of no price cannot turn an amount into a quantity: refused, never an endless quantity.
      if (onlyScaleMatch.price === 0) {
        controller.deps.ui.showToast(tr("NO_ZERO_PRODUCT"), { isError: true });
        return;
      }
      const quantity = barcodeType === 1 ? scale.value : Number((scale.value / onlyScaleMatch.price).toFixed(3));
      await controller.addProductToOrder(onlyScaleMatch, { quantity });
      return;
    }
    const grid = deps.grid();
    if (!grid) return;
    await grid.searchFor(code);
    setTimeout(() => grid.notifyItemsChanged(), SEARCH_REFRESH_MS);
  } catch (error) {
    controller.update();
    ErrorHelper.makeErrorModel("scanner", failureMessage("get order from scanner", error), ErrorType.exception);
  }
}

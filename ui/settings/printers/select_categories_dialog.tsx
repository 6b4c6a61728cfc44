/*
 * Holds the two levels of a picker: a list of categories, and the items inside one category. Both
 * draw from their own snapshot and send their taps to the bridge, keeping no ticks themselves. A
 * tap on a category's row asks to open it, while its check box asks to toggle the whole category;
 * in the item list the row and the check box ask for the same toggle. The two dialogs pass nothing
 * to each other directly.
 */
import { useBridge, useSnapshot } from "../../app/bridge_context.tsx";
import { useTr } from "../../app/i18n.ts";
import type { RouteViewProps } from "../../app/screens.tsx";
import { colors } from "../../widgets/colors.ts";
import { DialogFrame } from "../../widgets/dialog_frame.tsx";
import { RowDivider } from "../../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../../widgets/shared_dialog_title.tsx";
import { Spinner } from "../../widgets/spinner.tsx";
import { TextButtonW } from "../../widgets/text_button_w.tsx";
import styles from "./select_categories_dialog.module.css";
import { CheckRow } from "./settings_rows.tsx";

/**
 * Each dialog has its own bridge name, used for its snapshot and its calls alike.
 */
const CATEGORIES = "selectCategories";
const PRODUCTS = "selectProducts";

/** The categories of the picker: each picked whole or not, with the count of its single picks. */
export function SelectCategoriesDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // Before the first snapshot the list is empty and the toggle button reads SELECT_ALL, as
  // isAllSelected is not yet true.
  const picker = useSnapshot(CATEGORIES);
  // The count stands only beside a category that is not picked whole and has single picks:
  // selected false with picked 3 shows 3, while selected true or picked 0 shows no count. Row and
  // check box carry different calls here, and CheckRow stops the box's click from reaching the
  // row, so ticking a category doesn't open it as well.
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="select-categories-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("BACK")} testId="select-categories-back" onPress={() => bridge.act(CATEGORIES, "back")} />
        <DialogTitleText text={tr("CATEGORIES_N")} />
        <TextButtonW
          text={tr(picker?.isAllSelected ? "UN_SELECT_ALL" : "SELECT_ALL")}
          testId="select-categories-toggle-all"
          onPress={() => bridge.act(CATEGORIES, "toggleSelection")}
        />
      </SharedDialogTitle>
      <div className={styles.list}>
        {(picker?.categories ?? []).map((category, index) => (
          <div key={category.categoryId}>
            {index > 0 ? <RowDivider /> : null}
            <CheckRow
              text={category.name}
              ticked={category.selected}
              testId="select-category-row"
              onRow={() => bridge.act(CATEGORIES, "openCategory", category.categoryId)}
              onCheck={() => bridge.act(CATEGORIES, "toggleCategory", category.categoryId)}
              extra={
                !category.selected && category.picked > 0 ? (
                  <span data-testid="select-category-count" className={styles.picked}>
                    المحدد : {category.picked}
                  </span>
                ) : null
              }
            />
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}

/** The combos and products of one category, each ticked while picked on its own. */
export function SelectProductsDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // Two waiting states exist: undefined while there is no snapshot, and a snapshot whose items are
  // still null. Both draw the spinner, and both need their own test, because dialog?.items is
  // undefined rather than null when the dialog is missing. An empty array is a loaded list and
  // draws no rows.
  const dialog = useSnapshot(PRODUCTS);
  // The key joins type and id, so a combo and a product with the same id stay two rows, and
  // toggleItem sends both parts for the same reason. Row and box share one call; without the
  // stopped click in CheckRow, a tap on the box would send it twice and undo itself.
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="select-products-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("BACK")} testId="select-products-back" onPress={props.onDismiss} />
        <DialogTitleText text={dialog?.categoryName ?? ""} />
        <span className={styles.titleSpacer} />
      </SharedDialogTitle>
      <div className={styles.list}>
        {dialog?.items === null || dialog === undefined ? (
          <div className={styles.loading}>
            <Spinner color={colors.primary} />
          </div>
        ) : (
          dialog.items.map((item, index) => (
            <div key={`${item.itemType}-${item.itemId}`}>
              {index > 0 ? <RowDivider /> : null}
              <CheckRow
                text={item.name}
                ticked={item.selected}
                testId="select-product-row"
                onRow={() => bridge.act(PRODUCTS, "toggleItem", item.itemId, item.itemType)}
                onCheck={() => bridge.act(PRODUCTS, "toggleItem", item.itemId, item.itemType)}
              />
            </div>
          ))
        )}
      </div>
    </DialogFrame>
  );
}

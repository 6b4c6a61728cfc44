/*
 * Holds two choosers that belong to the printer settings, one for models and one for categories.
 * Both read their lists from bridge snapshots and send picks back by id, keeping no selection of
 * their own. They finish differently: the model chooser marks the picked rows and has a separate
 * save action, while the category chooser has no save button and sends just the pick. They also
 * wait differently, the first drawing its title over an empty list and the second showing a
 * spinner.
 */
import { useBridge, useSnapshot } from "../../app/bridge_context.tsx";
import { useTr } from "../../app/i18n.ts";
import type { RouteViewProps } from "../../app/screens.tsx";
import { colors } from "../../widgets/colors.ts";
import { DialogFrame } from "../../widgets/dialog_frame.tsx";
import { ShapedButton } from "../../widgets/plain_button.tsx";
import { RowDivider } from "../../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../../widgets/shared_dialog_title.tsx";
import { Spinner } from "../../widgets/spinner.tsx";
import { TextButtonW } from "../../widgets/text_button_w.tsx";
import styles from "./printer_choosers.module.css";
import { CheckRow } from "./settings_rows.tsx";

/**
 * Each name serves as snapshot key and as action target, so the two choosers stay apart on the
 * bridge.
 */
const MODELS = "printerModels";
const CATEGORIES = "printerCategories";

/** The brands and their models; the list reads right to left in every language, as the names are printed. */
export function PredefinedPrintersModelsDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  const chooser = useSnapshot(MODELS);
  // The right-to-left direction is set on the list alone, so the title bar keeps the direction of
  // the page. The model index starts again at 0 for each brand, so no divider is drawn between a
  // brand's heading and its first model: a brand of three models has two. Pressing the row and
  // pressing its check mark send the same pick, and the tick is drawn from the snapshot's selected
  // flag.
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="printer-models-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("BACK")} testId="printer-models-back" onPress={() => bridge.act(MODELS, "back")} />
        <DialogTitleText text={tr("PRINTER_MODEL")} />
        <TextButtonW text={tr("SAVE")} testId="printer-models-save" onPress={() => bridge.act(MODELS, "save")} />
      </SharedDialogTitle>
      <div dir="rtl" data-testid="printer-models-list">
        {(chooser?.brands ?? []).map((brand) => (
          <div key={brand.id}>
            <div data-testid="printer-brand" className={styles.brand}>
              {brand.name}
            </div>
            {brand.models.map((model, index) => (
              <div key={model.id}>
                {index > 0 ? <RowDivider /> : null}
                <CheckRow
                  text={model.name}
                  ticked={model.selected}
                  testId="printer-model-row"
                  onRow={() => bridge.act(MODELS, "pick", model.id)}
                  onCheck={() => bridge.act(MODELS, "pick", model.id)}
                />
              </div>
            ))}
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}

/** The printer categories a printer can be given. */
export function PrinterCategoryDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // Undefined until a snapshot exists, which the dialog treats the same as loading.
  const chooser = useSnapshot(CATEGORIES);
  // The undefined test must come first, as it guards the read of isLoading and lets the other
  // branch use chooser without a further check. While loading, the title bar is left out together
  // with its back button, so the frame's own dismissal is the one way out offered here. An empty
  // category list, once loaded, leaves the title bar alone.
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="printer-category-dialog">
      {chooser === undefined || chooser.isLoading ? (
        <div className={styles.loading}>
          <Spinner color={colors.primary} />
        </div>
      ) : (
        <>
          <SharedDialogTitle>
            <span className={styles.titleSpacer} />
            <DialogTitleText text={tr("PRINTER_TYPE")} />
            <TextButtonW
              text={tr("BACK")}
              testId="printer-category-back"
              onPress={() => bridge.act(CATEGORIES, "back")}
            />
          </SharedDialogTitle>
          {chooser.categories.map((category, index) => (
            <div key={category.printerCategoryId}>
              {index > 0 ? <RowDivider /> : null}
              <ShapedButton
                testId="printer-category-row"
                onClick={() => bridge.act(CATEGORIES, "pick", category.printerCategoryId)}
                className={styles.category}
              >
                {category.name}
              </ShapedButton>
            </div>
          ))}
        </>
      )}
    </DialogFrame>
  );
}

/*
 * Shows one product in a dialog 400 wide, with its picture beside its name, price and category.
 * The component keeps no state and sends nothing to the bridge: what it shows comes in through its
 * props, apart from the translated button text. Dismissing the frame and pressing "BACK" call the
 * same `onDismiss`, so closing carries no answer. The price sits in a `bdi`, which keeps its
 * digits and signs in order when the text around it runs right to left.
 */
import type { ProductDetails } from "../../src/app/item_tap_flows.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { PictureOrAppPicture } from "../widgets/app_picture.tsx";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./product_details_dialog.module.css";

/** A product's picture, name, price and category, opened by a long press on its tile. */
export function ProductDetailsDialog(props: ProductDetails & RouteViewProps) {
  const tr = useTr();
  return (
    <DialogFrame width={400} onDismiss={props.onDismiss} testId="product-details-dialog">
      <SharedDialogTitle>
        <span className={styles.grow} />
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId="product-details-back" />
      </SharedDialogTitle>
      <div className={styles.body}>
        <div className={styles.picture}>
          <PictureOrAppPicture image={props.image} />
        </div>
        <div className={styles.texts}>
          <strong data-testid="product-details-name">{props.name}</strong>
          <bdi data-testid="product-details-price">{props.price}</bdi>
          <span data-testid="product-details-category" className={styles.category}>
            {props.categoryName}
          </span>
        </div>
      </div>
    </DialogFrame>
  );
}

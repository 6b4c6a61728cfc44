import type { ProductDetails } from "../../src/app/item_tap_flows.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { PictureOrAppPicture } from "../widgets/app_picture.tsx";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** A product's picture, name, price and category, opened by a long press on its tile. */
export function ProductDetailsDialog(props: ProductDetails & RouteViewProps) {
  const tr = useTr();
  return (
    <DialogFrame width={400} onDismiss={props.onDismiss} testId="product-details-dialog">
      <SharedDialogTitle>
        <span style={{ flex: 1 }} />
        <TextButtonW text={tr("BACK")} onPress={props.onDismiss} testId="product-details-back" />
      </SharedDialogTitle>
      <div style={{ display: "flex", gap: 12, padding: 16 }}>
        <div
          style={{
            width: 150,
            height: 150,
            flexShrink: 0,
            background: colors.background,
            borderRadius: 8,
            overflow: "hidden",
          }}
        >
          <PictureOrAppPicture image={props.image} />
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <strong data-testid="product-details-name">{props.name}</strong>
          <bdi data-testid="product-details-price">{props.price}</bdi>
          <span data-testid="product-details-category" style={{ fontWeight: 300 }}>
            {props.categoryName}
          </span>
        </div>
      </div>
    </DialogFrame>
  );
}

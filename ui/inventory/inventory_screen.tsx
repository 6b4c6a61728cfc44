/*
 * Shows the categories from the "inventory" snapshot as picture tiles and sends the chosen one to
 * the bridge as "openCategory". The category is named by its id, not its place, so the order of
 * the tiles can change freely. A name of 13 characters gets the normal band and one of 14 the
 * `longName` style, the same limit `bandHeight` uses in the tile layout; change both together.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PictureOrAppPicture } from "../widgets/app_picture.tsx";
import { classNames } from "../widgets/class_names.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./inventory_screen.module.css";

/** The categories whose stock can be counted, two a row; with stock from the back end, "STOCK_WITHDRAWAL". */
export function InventoryScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // Until the snapshot arrives there are no tiles and no "STOCK_WITHDRAWAL" button, because the
  // missing flag counts as false.
  const screen = useSnapshot("inventory");
  return (
    <PageFrame testId="inventory-screen">
      <PageBar
        title={tr("INVENTORY")}
        onBack={props.onDismiss}
        testId="inventory"
        actions={
          screen?.isCloudQuantity ? (
            <TextButtonW
              text={tr("STOCK_WITHDRAWAL")}
              testId="stock-withdrawal"
              bold
              onPress={() => bridge.act("inventory", "getRemoteInventory")}
            />
          ) : null
        }
      />
      <div className={styles.categories}>
        {(screen?.categories ?? []).map((category) => (
          <ShapedButton
            key={category.categoryId}
            testId="inventory-category"
            onClick={() => bridge.act("inventory", "openCategory", category.categoryId)}
            className={styles.category}
          >
            <PictureOrAppPicture image={category.image} />
            <span className={classNames(styles.nameBand, category.name.length > 13 && styles.longName)}>
              <span className={styles.name}>{category.name}</span>
            </span>
          </ShapedButton>
        ))}
      </div>
    </PageFrame>
  );
}

import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PictureOrAppPicture } from "../widgets/app_picture.tsx";
import { colors } from "../widgets/colors.ts";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** The categories whose stock can be counted, two a row; with stock from the back end, "STOCK_WITHDRAWAL". */
export function InventoryScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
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
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10, padding: 16 }}>
        {(screen?.categories ?? []).map((category) => (
          <button
            key={category.categoryId}
            type="button"
            data-testid="inventory-category"
            onClick={() => bridge.act("inventory", "openCategory", category.categoryId)}
            style={{
              position: "relative",
              height: 160,
              padding: 0,
              border: `1px solid ${colors.cardOutline}`,
              borderRadius: 10,
              overflow: "hidden",
              cursor: "pointer",
              background: colors.white,
            }}
          >
            <PictureOrAppPicture image={category.image} />
            <span
              style={{
                position: "absolute",
                insetInline: 0,
                bottom: 0,
                height: category.name.length <= 13 ? 41 : 50,
                background: colors.white,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontWeight: 700,
                fontSize: 15,
                overflow: "hidden",
                textOverflow: "ellipsis",
                padding: "0 6px",
              }}
            >
              <span
                style={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
              >
                {category.name}
              </span>
            </span>
          </button>
        ))}
      </div>
    </PageFrame>
  );
}

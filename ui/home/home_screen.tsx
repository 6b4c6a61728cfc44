import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { NewOrderPageSnapshot } from "../../src/app/new_order_page_controller.ts";
import type { ItemTile, StockColor } from "../../src/app/new_order_tiles.ts";
import { SEARCH_TEXT_MAX_LENGTH } from "../../src/home/search_text.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PendingOrdersIcon, UrgentOrdersIcon } from "../orders/orders_badges.tsx";
import { PictureOrAppPicture } from "../widgets/app_picture.tsx";
import { CodeScanListener } from "../widgets/code_scan_listener.tsx";
import { colors } from "../widgets/colors.ts";
import { useScreenWidth } from "../widgets/screen_width.ts";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import { CachedNetworkSVGImage } from "./cached_network_svg_image.tsx";
import { bandHeight, columnsFor, LONG_PRESS_MS, PICTURE_TILE_HEIGHT, tileNameSize } from "./tile_layout.ts";

const stockColors: Record<StockColor, string> = { green: "#4CAF50", amber: "#FFB300", red: colors.errorRed };

/** The new-order page: header with the cart, the search field, the orders strip and the catalogue body. */
export function HomeScreen() {
  const bridge = useBridge();
  const page = useSnapshot("newOrderPage");
  return (
    <CodeScanListener
      bufferDuration={200}
      suffixType="enter"
      onCodeScanned={(code) => bridge.act("newOrderPage", "codeScanned", code)}
    >
      <div
        data-testid="home-screen"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", gap: 10, padding: 10 }}
      >
        <Header badge={page?.cartBadge ?? null} />
        <SearchField text={page?.searchText ?? ""} />
        {page && (page.urgent.scheduled > 0 || page.urgent.pending > 0) ? (
          <UrgentOrdersWidget scheduled={page.urgent.scheduled} pending={page.urgent.pending} />
        ) : null}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="home-body" data-body={page?.body}>
          {page ? <Body page={page} /> : null}
        </div>
      </div>
    </CodeScanListener>
  );
}

function Header({ badge }: { badge: string | null }) {
  const bridge = useBridge();
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <span style={{ width: 100, fontSize: 28, fontWeight: 700, color: colors.primary }}>VQ</span>
      <button
        type="button"
        data-testid="cart-button"
        onClick={() => bridge.act("newOrderPage", "cartPressed")}
        style={{
          position: "relative",
          width: 48,
          height: 48,
          borderRadius: "50%",
          border: "none",
          background: "#FFFFFF",
          display: "grid",
          placeItems: "center",
          cursor: "pointer",
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={colors.primary} strokeWidth="2">
          <title>cart</title>
          <path d="M3 4h2l2.4 11h10.2L20 8H7" strokeLinejoin="round" />
          <circle cx="10" cy="19" r="1.5" />
          <circle cx="17" cy="19" r="1.5" />
        </svg>
        {badge !== null ? (
          <span
            data-testid="cart-badge"
            style={{
              position: "absolute",
              top: -4,
              insetInlineEnd: -4,
              minWidth: 20,
              height: 20,
              padding: "0 4px",
              borderRadius: 10,
              background: "#E53935",
              color: "#FFFFFF",
              fontSize: 12,
              display: "grid",
              placeItems: "center",
              boxSizing: "border-box",
            }}
          >
            <bdi>{badge}</bdi>
          </span>
        ) : null}
      </button>
    </div>
  );
}

/**
 * The typed text is the page's own. The device's text is taken only when the device
 * changed it (a clear, a code that matched several products): the echoes of what was
 * typed, which arrive late while the cashier types on, are not.
 */
function SearchField({ text }: { text: string }) {
  const bridge = useBridge();
  const tr = useTr();
  const [typed, setTyped] = useState(text);
  const sent = useRef<string[]>([]);
  useEffect(() => {
    const echo = sent.current.indexOf(text);
    if (echo >= 0) {
      sent.current.splice(0, echo + 1);
      return;
    }
    sent.current = [];
    setTyped(text);
  }, [text]);
  const change = (entered: string) => {
    const value = entered.slice(0, SEARCH_TEXT_MAX_LENGTH);
    setTyped(value);
    sent.current.push(value);
    bridge.act("home", "onSearchFun", value);
  };
  return (
    <div style={{ height: 50 }}>
      <TextFormFieldW
        value={typed}
        onChanged={change}
        hintText={tr("SEARCH_IN_PRODUCTS")}
        textAlign="center"
        testId="search-field"
        leading={
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke={colors.hint} strokeWidth="2">
            <title>search</title>
            <circle cx="11" cy="11" r="7" />
            <path d="M16.5 16.5L21 21" strokeLinecap="round" />
          </svg>
        }
        trailing={
          typed !== "" ? (
            <button
              type="button"
              data-testid="search-clear"
              onClick={() => {
                setTyped("");
                sent.current.push("");
                bridge.act("newOrderPage", "clearSearch");
              }}
              style={{ border: "none", background: "transparent", cursor: "pointer", fontSize: 18 }}
            >
              ×
            </button>
          ) : null
        }
      />
    </div>
  );
}

export function UrgentOrdersWidget({ scheduled, pending }: { scheduled: number; pending: number }) {
  const tr = useTr();
  const bridge = useBridge();
  return (
    <div
      style={{ height: 50, background: "#FFFFFF", display: "flex", alignItems: "center", gap: 10, padding: "0 10px" }}
    >
      <span style={{ flex: 1, color: colors.errorRed }}>{tr("WAITING_FOR_UPDATES_ORDER")}</span>
      {scheduled > 0 ? (
        <CountChip
          text={tr("SCHEDUALED")}
          fill={colors.primary}
          badge={<UrgentOrdersIcon />}
          onTap={() => bridge.act("newOrderPage", "scheduledPressed")}
          testId="urgent-scheduled-orders"
        />
      ) : null}
      {pending > 0 ? (
        <CountChip
          text={`${tr("ONLINE_ORDERS")} (${tr("PENDING_ORDER")})`}
          fill="#FBC02D"
          badge={<PendingOrdersIcon />}
          onTap={() => bridge.act("socketOrderController", "showSocketPendingOrdersDialog")}
          testId="urgent-pending-orders"
        />
      ) : null}
    </div>
  );
}

/** A button of the strip with the orders page's count badge over its corner. */
function CountChip(props: { text: string; fill: string; badge: ReactNode; onTap(): void; testId: string }) {
  return (
    <button
      type="button"
      style={{
        position: "relative",
        background: props.fill,
        color: "#FFFFFF",
        borderRadius: 8,
        padding: "6px 12px",
        border: "none",
        fontSize: "inherit",
        fontFamily: "inherit",
        cursor: "pointer",
      }}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.text}
      <span style={{ position: "absolute", top: -14, left: -14 }}>{props.badge}</span>
    </button>
  );
}

function Body({ page }: { page: NewOrderPageSnapshot }) {
  const tr = useTr();
  switch (page.body) {
    case "none":
      return null;
    case "noCategories":
      return (
        <div data-testid="no-categories" style={{ height: "100%", display: "grid", placeItems: "center", padding: 20 }}>
          "{tr("ADD_CATEGORIES_AND_PRODUCTS")}"
        </div>
      );
    case "categories":
      return <GridCategoriesWidget page={page} />;
    case "customGroups":
      return <CustomGroupsWidget page={page} />;
    case "products":
    case "customGroupItems":
      return <ProductsWidget page={page} columnWidth={page.body === "products" ? 130 : 150} />;
  }
}

function grid(columns: number): CSSProperties {
  return { display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10 };
}

export function GridCategoriesWidget({ page }: { page: NewOrderPageSnapshot }) {
  const bridge = useBridge();
  return (
    <div style={grid(2)} data-testid="category-grid">
      {page.categories.map((category) => (
        <PictureTile
          key={`category-${category.categoryId}`}
          testId="category-tile"
          name={category.name}
          image={category.image}
          onTap={() => bridge.act("home", "changeSelectedCategory", category.categoryId)}
        />
      ))}
      {page.specialProducts.map((product) => (
        <PictureTile
          key={`special-${product.itemId}`}
          testId="special-product-tile"
          name={product.name}
          image={product.image}
          nameLines={3}
          onTap={() => bridge.act("newOrderPage", "specialProductPressed", product.itemId)}
        />
      ))}
    </div>
  );
}

export function ProductsWidget({ page, columnWidth }: { page: NewOrderPageSnapshot; columnWidth: number }) {
  const bridge = useBridge();
  const width = useScreenWidth();
  const end = useRef<HTMLDivElement>(null);
  const { hasMorePages, tiles } = page;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page may leave the end in view; observing again asks for the next one
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel || !hasMorePages) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        bridge.act("home", "requestNextPage");
      }
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [bridge, hasMorePages, tiles.length]);
  return (
    <div>
      <div style={grid(columnsFor(width, columnWidth))} data-testid="product-grid">
        {page.backTile ? <BackTile name={page.backTile.name} /> : null}
        {tiles.map((tile) => (
          <ProductItemWidget key={`${tile.itemType}-${tile.itemId}`} tile={tile} />
        ))}
      </div>
      <div ref={end} style={{ height: 1 }} />
    </div>
  );
}

export function CustomGroupsWidget({ page }: { page: NewOrderPageSnapshot }) {
  const bridge = useBridge();
  const width = useScreenWidth();
  if (page.subGroups.length === 0) return null;
  if (page.isSubGroupOpen) return <ProductsWidget page={page} columnWidth={150} />;
  return (
    <div style={grid(columnsFor(width, 150))} data-testid="custom-groups">
      {page.tiles.map((tile) => (
        <ProductItemWidget key={`${tile.itemType}-${tile.itemId}`} tile={tile} />
      ))}
      {page.subGroups.map((group) => (
        <PictureTile
          key={`group-${group.groupId}`}
          testId="sub-group-tile"
          name={group.name}
          image={group.image}
          onTap={() => bridge.act("home", "changeSelectedSubGroup", group.groupId)}
        />
      ))}
    </div>
  );
}

function BackTile({ name }: { name: string }) {
  const bridge = useBridge();
  const tr = useTr();
  const rtl = useSnapshot("localization")?.isRtl ?? true;
  return (
    <Card testId="back-tile" background="#EEEEEE" onTap={() => bridge.act("home", "getData")}>
      <span style={{ position: "absolute", top: 6, insetInlineStart: 8, fontSize: 12, color: colors.hint }}>
        {tr("CATEGORIES_N")}
      </span>
      <svg
        width="35"
        viewBox="0 0 24 24"
        fill="none"
        stroke={colors.darkText}
        strokeWidth="2"
        style={{ transform: rtl ? undefined : "rotate(180deg)" }}
      >
        <title>back</title>
        <path d="M5 12h14M13 6l6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <span
        style={{ fontSize: tileNameSize(name), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {name}
      </span>
    </Card>
  );
}

/** An item tile: a tap adds the item, a long press opens its details. */
export function ProductItemWidget({ tile }: { tile: ItemTile }) {
  const bridge = useBridge();
  const tap = () => bridge.act("newOrderPage", "itemPressed", tile.itemType, tile.itemId);
  const longPress = () => bridge.act("newOrderPage", "itemLongPressed", tile.itemType, tile.itemId);
  return (
    <Card testId="item-tile" onTap={tap} onLongPress={longPress} padding={tile.image ? 0 : 8}>
      {tile.image ? (
        <>
          <div style={{ position: "absolute", inset: 0 }}>
            {tile.isSvg ? (
              <CachedNetworkSVGImage key={tile.image} link={tile.image} />
            ) : (
              <img src={tile.image} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
            )}
          </div>
          <NameBand name={tile.name} height={50} />
        </>
      ) : (
        <>
          <TileName name={tile.name} lines={3} />
          <bdi data-testid="item-price" style={{ color: colors.primary, fontSize: 14 }}>
            {tile.price}
          </bdi>
        </>
      )}
      {tile.isUnavailable ? (
        <span
          style={{
            position: "absolute",
            top: 10,
            insetInlineEnd: -30,
            width: 120,
            textAlign: "center",
            background: colors.errorRed,
            color: "#FFFFFF",
            fontSize: 12,
            transform: "rotate(45deg)",
          }}
        >
          غير متاح
        </span>
      ) : null}
      {tile.stock ? (
        <span
          data-testid="stock-badge"
          style={{
            position: "absolute",
            top: 0,
            insetInlineEnd: 0,
            width: 37,
            height: 37,
            borderRadius: "50%",
            background: stockColors[tile.stock.color],
            color: "#FFFFFF",
            fontSize: 11,
            display: "grid",
            placeItems: "center",
          }}
        >
          <bdi>{tile.stock.text}</bdi>
        </span>
      ) : null}
    </Card>
  );
}

/**
 * A category, sub-group or special product: its picture (or the application's own) above its
 * name band, as tall as the other rows of the grid so that every name is on the first screen.
 */
function PictureTile(props: { name: string; image: string; nameLines?: number; onTap: () => void; testId: string }) {
  const band = bandHeight(props.name);
  return (
    <Card testId={props.testId} onTap={props.onTap} padding={0} height={PICTURE_TILE_HEIGHT}>
      <div style={{ position: "absolute", insetInline: 0, top: 0, bottom: band }}>
        <PictureOrAppPicture image={props.image} />
      </div>
      <NameBand name={props.name} height={band} lines={props.nameLines} />
    </Card>
  );
}

function NameBand({ name, height, lines = 2 }: { name: string; height: number; lines?: number }) {
  return (
    <div
      style={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        height,
        background: "#FFFFFF",
        display: "grid",
        placeItems: "center",
        padding: "0 4px",
      }}
    >
      <TileName name={name} lines={lines} />
    </div>
  );
}

function TileName({ name, lines }: { name: string; lines: number }) {
  return (
    <span
      data-testid="tile-name"
      style={{
        fontSize: tileNameSize(name),
        textAlign: "center",
        display: "-webkit-box",
        WebkitLineClamp: lines,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {name}
    </span>
  );
}

/** A white card that tells a tap from a long press. */
function Card(props: {
  children: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  testId: string;
  background?: string;
  padding?: number;
  /** A fixed height (a CSS length); without it the card is square. */
  height?: string;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const { onLongPress } = props;
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      data-testid={props.testId}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => clearTimeout(timer.current)}
      onPointerLeave={() => clearTimeout(timer.current)}
      onClick={() => {
        if (!longPressed.current) props.onTap();
      }}
      style={{
        position: "relative",
        ...(props.height ? { height: props.height } : { aspectRatio: "1" }),
        overflow: "hidden",
        border: "none",
        borderRadius: 10,
        background: props.background ?? "#FFFFFF",
        padding: props.padding ?? 8,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        cursor: "pointer",
        fontFamily: "inherit",
        color: colors.darkText,
      }}
    >
      {props.children}
    </button>
  );
}

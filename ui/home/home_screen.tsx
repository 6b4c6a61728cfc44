/*
 * Draws the new-order page from the device's "newOrderPage" snapshot and sends what the cashier
 * does back through bridge.act; the snapshots that follow change what is drawn. HomeScreen sets
 * the header, the search field and the strip above Body, which picks one catalogue grid by
 * page.body. The grids are built from tiles that share Card, where a tap is told from a long
 * press. The page's own state is small: the search text being typed, the texts sent but not yet
 * echoed, and the press timer of a card.
 */
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import type { NewOrderPageSnapshot } from "../../src/app/new_order_page_controller.ts";
import type { ItemTile, StockColor } from "../../src/app/new_order_tiles.ts";
import { SEARCH_TEXT_MAX_LENGTH } from "../../src/home/search_text.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PendingOrdersIcon, UrgentOrdersIcon } from "../orders/orders_badges.tsx";
import { PictureOrAppPicture } from "../widgets/app_picture.tsx";
import { classNames } from "../widgets/class_names.ts";
import { CodeScanListener } from "../widgets/code_scan_listener.tsx";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { useScreenWidth } from "../widgets/screen_width.ts";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import { CachedNetworkSVGImage } from "./cached_network_svg_image.tsx";
import styles from "./home_screen.module.css";
import { bandHeight, columnsFor, LONG_PRESS_MS, PICTURE_TILE_HEIGHT, tileNameSize } from "./tile_layout.ts";

/**
 * The Record type makes the compiler ask for an entry here when a stock colour is added.
 */
const stockClasses: Record<StockColor, string | undefined> = {
  green: styles["stock-green"],
  amber: styles["stock-amber"],
  red: styles["stock-red"],
};

/** The new-order page: header with the cart, the search field, the orders strip and the catalogue body. */
export function HomeScreen() {
  const bridge = useBridge();
  // Until the first snapshot arrives there is no page: the header is drawn without a badge, the
  // search field empty and the body blank, so the frame is on the screen from the start.
  const page = useSnapshot("newOrderPage");
  return (
    <CodeScanListener
      bufferDuration={200}
      suffixType="enter"
      onCodeScanned={(code) => bridge.act("newOrderPage", "codeScanned", code)}
    >
      <div data-testid="home-screen" className={styles.screen}>
        <Header badge={page?.cartBadge ?? null} />
        <SearchField text={page?.searchText ?? ""} />
        {page && (page.urgent.scheduled > 0 || page.urgent.pending > 0) ? (
          <UrgentOrdersWidget scheduled={page.urgent.scheduled} pending={page.urgent.pending} />
        ) : null}
        <div className={styles.body} data-testid="home-body" data-body={page?.body}>
          {page ? <Body page={page} /> : null}
        </div>
      </div>
    </CodeScanListener>
  );
}

/*
 * The snapshot changes at every tap (the cart's badge), and the parts drawn from what it left
 * as it was are drawn again only when their own props change: a change keeps the parts it
 * leaves alone as the very objects they were.
 */
const Header = memo(function Header({ badge }: { badge: string | null }) {
  const bridge = useBridge();
  return (
    <div className={styles.header}>
      <span className={styles.logo}>VQ</span>
      <ShapedButton
        testId="cart-button"
        onClick={() => bridge.act("newOrderPage", "cartPressed")}
        className={styles.cart}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={colors.primary} strokeWidth="2">
          <title>cart</title>
          <path d="M3 4h2l2.4 11h10.2L20 8H7" strokeLinejoin="round" />
          <circle cx="10" cy="19" r="1.5" />
          <circle cx="17" cy="19" r="1.5" />
        </svg>
        {badge !== null ? (
          <span data-testid="cart-badge" className={styles.cartBadge}>
            <bdi>{badge}</bdi>
          </span>
        ) : null}
      </ShapedButton>
    </div>
  );
});

/**
 * The typed text is the page's own. The device's text is taken only when the device
 * changed it (a clear, a code that matched several products): the echoes of what was
 * typed, which arrive late while the cashier types on, are not.
 */
const SearchField = memo(function SearchField({ text }: { text: string }) {
  const bridge = useBridge();
  const tr = useTr();
  // The prop only gives the first value; later changes of it reach the field through the effect
  // below.
  const [typed, setTyped] = useState(text);
  // Texts sent to the device and not yet seen back, oldest first. It is a ref because changing it
  // must not redraw the field.
  const sent = useRef<string[]>([]);
  useEffect(() => {
    // After typing "a", "ab", "abc" the list holds all three. When "ab" comes back it is found at
    // index 1, the first two entries go, "abc" stays expected and the field is left alone.
    // Dropping the earlier entries too matters because the device may skip some texts. For a text
    // sent twice the earliest entry is taken, so the later one is still expected.
    const echo = sent.current.indexOf(text);
    if (echo >= 0) {
      sent.current.splice(0, echo + 1);
      return;
    }
    // A text that was not expected is the device's own change. It replaces what is typed, and the
    // older expectations are forgotten with it.
    sent.current = [];
    setTyped(text);
  }, [text]);
  const change = (entered: string) => {
    // The cut is made before the text is shown, recorded and sent, so all three are the same value
    // and the echo can be matched.
    const value = entered.slice(0, SEARCH_TEXT_MAX_LENGTH);
    setTyped(value);
    // Recorded before the call, so the text is already expected when its echo arrives.
    sent.current.push(value);
    bridge.act("home", "onSearchFun", value);
  };
  return (
    <div className={styles.search}>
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
            <ShapedButton
              testId="search-clear"
              onClick={() => {
                // The field empties at once and the empty text is recorded like a typed one. After
                // "ab" and a clear the list is "ab", "": a late echo of "ab" is still recognised
                // and does not bring the old text back.
                setTyped("");
                sent.current.push("");
                bridge.act("newOrderPage", "clearSearch");
              }}
              className={styles.searchClear}
            >
              ×
            </ShapedButton>
          ) : null
        }
      />
    </div>
  );
});

/**
 * The counts only decide which chips are drawn; the badge icons get no number from here.
 * HomeScreen leaves the whole strip out when both counts are 0, so its text does not stand alone
 * there.
 */
export function UrgentOrdersWidget({ scheduled, pending }: { scheduled: number; pending: number }) {
  const tr = useTr();
  const bridge = useBridge();
  return (
    <div className={styles.urgentStrip}>
      <span className={styles.urgentText}>{tr("WAITING_FOR_UPDATES_ORDER")}</span>
      {scheduled > 0 ? (
        <CountChip
          text={tr("SCHEDUALED")}
          fill={styles.scheduledChip}
          badge={<UrgentOrdersIcon />}
          onTap={() => bridge.act("newOrderPage", "scheduledPressed")}
          testId="urgent-scheduled-orders"
        />
      ) : null}
      {pending > 0 ? (
        <CountChip
          text={`${tr("ONLINE_ORDERS")} (${tr("PENDING_ORDER")})`}
          fill={styles.pendingChip}
          badge={<PendingOrdersIcon />}
          onTap={() => bridge.act("socketOrderController", "showSocketPendingOrdersDialog")}
          testId="urgent-pending-orders"
        />
      ) : null}
    </div>
  );
}

/** A button of the strip with the orders page's count badge over its corner; `fill` is the class of its colour. */
function CountChip(props: { text: string; fill: string | undefined; badge: ReactNode; onTap(): void; testId: string }) {
  return (
    <ShapedButton className={classNames(styles.countChip, props.fill)} onClick={props.onTap} testId={props.testId}>
      {props.text}
      <span className={styles.countBadge}>{props.badge}</span>
    </ShapedButton>
  );
}

function Body({ page }: { page: NewOrderPageSnapshot }) {
  const tr = useTr();
  // There is no default case, so a new body value in the snapshot's type needs its own case here
  // to be drawn.
  switch (page.body) {
    case "none":
      return null;
    case "noCategories":
      return (
        <div data-testid="no-categories" className={styles.noCategories}>
          "{tr("ADD_CATEGORIES_AND_PRODUCTS")}"
        </div>
      );
    case "categories":
      return <GridCategoriesWidget page={page} />;
    case "customGroups":
      return <CustomGroupsWidget page={page} />;
    case "products":
    case "customGroupItems":
      // The two bodies differ only in the column width handed to columnsFor. The 150 is the width
      // CustomGroupsWidget uses as well, so items inside an open group keep the column count of
      // the menu around them.
      return <ProductsWidget page={page} columnWidth={page.body === "products" ? 130 : 150} />;
  }
}

/** The grid's columns follow the screen's width, so they are set as the page is drawn. */
function columns(count: number) {
  // For 2 this gives "repeat(2, minmax(0, 1fr))". The minimum of 0 lets a column be narrower than
  // its content, so a long name cannot widen one column at the cost of the others.
  return { gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))` };
}

/**
 * Always two columns, whatever the screen's width. The keys carry a prefix because categories and
 * special products are numbered separately: category 4 and product 4 may stand in the same grid.
 */
export function GridCategoriesWidget({ page }: { page: NewOrderPageSnapshot }) {
  const bridge = useBridge();
  return (
    <div className={styles.grid} style={columns(2)} data-testid="category-grid">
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

/**
 * Draws the product grid with an empty element after it. When that element comes into view, the
 * device is asked for the next page, and its tiles arrive through the snapshot.
 */
export function ProductsWidget({ page, columnWidth }: { page: NewOrderPageSnapshot; columnWidth: number }) {
  const bridge = useBridge();
  const width = useScreenWidth();
  const end = useRef<HTMLDivElement>(null);
  const { hasMorePages, tiles } = page;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page may leave the end in view; observing again asks for the next one
  useEffect(() => {
    const sentinel = end.current;
    // Without further pages nothing is observed, so reaching the end of the list sends nothing.
    if (!sentinel || !hasMorePages) return;
    const observer = new IntersectionObserver((entries) => {
      // One callback may bring several entries for the same element, so it is enough that one of
      // them is in view.
      if (entries.some((entry) => entry.isIntersecting)) {
        bridge.act("home", "requestNextPage");
      }
    });
    // An observer reports once when it starts and afterwards only when visibility changes. If 12
    // tiles become 20 and the end is still in view, nothing has changed for the old observer; the
    // new one, made because tiles.length changed, reports again and the next page is asked for.
    observer.observe(sentinel);
    // The old observer goes before a new one is made and when the grid is removed, so one end of
    // the list is not watched twice.
    return () => observer.disconnect();
  }, [bridge, hasMorePages, tiles.length]);
  return (
    <div>
      <div className={styles.grid} style={columns(columnsFor(width, columnWidth))} data-testid="product-grid">
        {page.backTile ? <BackTile name={page.backTile.name} /> : null}
        {tiles.map((tile) => (
          <ProductItemWidget key={`${tile.itemType}-${tile.itemId}`} tile={tile} />
        ))}
      </div>
      <div ref={end} className={styles.pageEnd} />
    </div>
  );
}

export function CustomGroupsWidget({ page }: { page: NewOrderPageSnapshot }) {
  const bridge = useBridge();
  // Both hooks run before the early returns below, since React needs the same hooks whichever way
  // the body is drawn.
  const width = useScreenWidth();
  if (page.subGroups.length === 0) return null;
  // An open sub-group is a plain product list, so it is handed to ProductsWidget, which adds the
  // back tile and the paging. While none is open, the menu's own items come first and the
  // sub-groups after them.
  if (page.isSubGroupOpen) return <ProductsWidget page={page} columnWidth={150} />;
  return (
    <div className={styles.grid} style={columns(columnsFor(width, 150))} data-testid="custom-groups">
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

const BackTile = memo(function BackTile({ name }: { name: string }) {
  const bridge = useBridge();
  const tr = useTr();
  // Right-to-left is assumed until the localization snapshot is there. The arrow's path points
  // right, which is "back" in that direction; for a left-to-right language the class turns it
  // round.
  const rtl = useSnapshot("localization")?.isRtl ?? true;
  return (
    <Card testId="back-tile" variant={styles.greyCard} onTap={() => bridge.act("home", "getData")}>
      <span className={styles.backLabel}>{tr("CATEGORIES_N")}</span>
      <svg
        width="35"
        viewBox="0 0 24 24"
        fill="none"
        stroke={colors.darkText}
        strokeWidth="2"
        className={rtl ? undefined : styles.backArrowLtr}
      >
        <title>back</title>
        <path d="M5 12h14M13 6l6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <span className={styles.backName} style={{ fontSize: tileNameSize(name) }}>
        {name}
      </span>
    </Card>
  );
});

/** An item tile: a tap adds the item, a long press opens its details. */
export const ProductItemWidget = memo(function ProductItemWidget({ tile }: { tile: ItemTile }) {
  // The memo compares the tile by identity, so a tile is drawn again only when the snapshot brings
  // a new object for it. An item with a picture shows the picture and its name band; the price is
  // drawn only on a tile without one.
  const bridge = useBridge();
  // An item is named by its type and id together, in both calls as in the grid's keys, so equal
  // ids of two types stay apart.
  const tap = () => bridge.act("newOrderPage", "itemPressed", tile.itemType, tile.itemId);
  const longPress = () => bridge.act("newOrderPage", "itemLongPressed", tile.itemType, tile.itemId);
  return (
    <Card testId="item-tile" onTap={tap} onLongPress={longPress} variant={tile.image ? styles.flushCard : undefined}>
      {tile.image ? (
        <>
          <div className={styles.picture}>
            {tile.isSvg ? (
              <CachedNetworkSVGImage key={tile.image} link={tile.image} />
            ) : (
              <img src={tile.image} alt="" className={styles.photo} />
            )}
          </div>
          <NameBand name={tile.name} height={50} />
        </>
      ) : (
        <>
          <TileName name={tile.name} lines={3} />
          <bdi data-testid="item-price" className={styles.price}>
            {tile.price}
          </bdi>
        </>
      )}
      {tile.isUnavailable ? <span className={styles.unavailable}>غير متاح</span> : null}
      {tile.stock ? (
        <span data-testid="stock-badge" className={classNames(styles.stockBadge, stockClasses[tile.stock.color])}>
          <bdi>{tile.stock.text}</bdi>
        </span>
      ) : null}
    </Card>
  );
});

/**
 * A category, sub-group or special product: its picture (or the application's own) above its
 * name band, as tall as the other rows of the grid so that every name is on the first screen.
 */
function PictureTile(props: { name: string; image: string; nameLines?: number; onTap: () => void; testId: string }) {
  // The same height is used for the band and for the bottom edge of the picture, so the picture
  // ends where the band begins. Both have to change together, or the band would cover the picture
  // or leave a gap.
  const band = bandHeight(props.name);
  return (
    <Card testId={props.testId} onTap={props.onTap} variant={styles.flushCard} height={PICTURE_TILE_HEIGHT}>
      <div className={styles.tilePicture} style={{ bottom: band }}>
        <PictureOrAppPicture image={props.image} />
      </div>
      <NameBand name={props.name} height={band} lines={props.nameLines} />
    </Card>
  );
}

/**
 * PictureTile passes its optional nameLines straight on: an undefined value takes the default of
 * 2, while special products ask for 3.
 */
function NameBand({ name, height, lines = 2 }: { name: string; height: number; lines?: number }) {
  return (
    <div className={styles.nameBand} style={{ height }}>
      <TileName name={name} lines={lines} />
    </div>
  );
}

/**
 * The font size follows the name, and what still does not fit is cut after the given number of
 * lines. React writes WebkitLineClamp without a unit; the clamp works only with the box display
 * and hidden overflow that the class has to set.
 */
function TileName({ name, lines }: { name: string; lines: number }) {
  return (
    <span
      data-testid="tile-name"
      className={styles.tileName}
      style={{ fontSize: tileNameSize(name), WebkitLineClamp: lines }}
    >
      {name}
    </span>
  );
}

/** A white card that tells a tap from a long press. */
function Card(props: {
  children: ReactNode;
  onTap: () => void;
  /**
   * Without it no timer is started, and a click counts as a tap however long the card was held.
   */
  onLongPress?: () => void;
  testId: string;
  /** The class of a card unlike the plain white one: grey, or with its picture to the edges. */
  variant?: string | undefined;
  /** A fixed height (a CSS length); without it the card is square. */
  height?: string;
}) {
  // The running long-press timer. Releasing the card or moving off it stops the timer, so a press
  // cut short does not open the details.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells the click handler that this press has already been answered. A ref is enough, as nothing
  // drawn depends on it.
  const longPressed = useRef(false);
  const { onLongPress } = props;
  // A card can leave the page while it is held, for example when a new snapshot changes the body;
  // its timer must not fire afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <ShapedButton
      testId={props.testId}
      className={classNames(styles.card, !props.height && styles.square, props.variant)}
      style={props.height ? { height: props.height } : undefined}
      onPointerDown={() => {
        // Each press starts afresh; without this reset, one long press would make the card ignore
        // the taps that come after it.
        longPressed.current = false;
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          // Set when the time is up, while the card is still held, so it is in place before the
          // release brings its click.
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => clearTimeout(timer.current)}
      onPointerLeave={() => clearTimeout(timer.current)}
      onClick={() => {
        // The click follows the release in both cases. Released before LONG_PRESS_MS, the timer
        // was stopped, the flag is false and the tap goes out; held longer, the flag is true and
        // the click is dropped, so an item whose details were opened is not added as well.
        if (!longPressed.current) props.onTap();
      }}
    >
      {props.children}
    </ShapedButton>
  );
}

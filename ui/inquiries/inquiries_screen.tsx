/*
 * Draws a searchable, read-only list from the "inquiries" snapshot. Typed text has its digits
 * converted, is kept in the component, and goes with the snapshot's rows through `inquiryItems`;
 * what comes back is drawn one `ItemRowWidget` a row. The search stays inside the component: no
 * action is sent to the bridge, so leaving the screen drops the text.
 */
import { useMemo, useState } from "react";
import { ArabicEnglishNumbers } from "../../src/core/arabic_english_numbers.ts";
import type { InquiryRow } from "../../src/history/inquiries_controller.ts";
import { inquiryItems } from "../../src/history/inquiry_filter.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PictureOrAppPicture } from "../widgets/app_picture.tsx";
import { PageBar, SearchField } from "../widgets/page_bar.tsx";
import styles from "./inquiries_screen.module.css";

/** What the menu holds, read only: a search over the items with their price, stock and barcode. */
export function InquiriesScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const screen = useSnapshot("inquiries");
  const [searchText, setSearchText] = useState("");
  // Undefined until the snapshot arrives, which leaves the list empty.
  const rows = screen?.rows;
  // The empty-array fallback sits inside the memo on purpose. Written on the line above, it would
  // be a new array on each render without a snapshot, and the changed dependency would run the
  // filter again each time.
  const shown = useMemo(() => inquiryItems(rows ?? [], searchText), [rows, searchText]);
  return (
    <div data-testid="inquiries-screen" className={styles.screen}>
      <PageBar title={tr("INQUIRIES")} onBack={props.onDismiss} testId="inquiries" />
      <div className={styles.search}>
        <SearchField
          value={searchText}
          hint={tr("SEARCH_IN_PRODUCTS")}
          testId="inquiries-search"
          onChanged={(text) => setSearchText(ArabicEnglishNumbers.convertDigitsLang(text, 1))}
          onClear={() => setSearchText("")}
        />
      </div>
      <div data-testid="inquiries-list" className={styles.list}>
        {shown.map((row) => (
          <ItemRowWidget key={row.key} row={row} />
        ))}
      </div>
    </div>
  );
}

/** One item: its picture (the application's own when it cannot be loaded), name, price, stock and barcode. */
export function ItemRowWidget({ row }: { row: InquiryRow }) {
  // Price, quantity and barcode are each wrapped in `bdi`, so a right-to-left label before them
  // cannot reorder their characters.
  const tr = useTr();
  return (
    <div data-testid="inquiry-row" className={styles.row}>
      <div className={styles.picture}>
        <PictureOrAppPicture image={row.image} />
      </div>
      <div className={styles.facts}>
        <span>
          {tr("PRODUCT_NAME")} <span data-testid="inquiry-name">{row.displayName}</span>
        </span>
        <span>
          {tr("THE_PRICE")} <bdi data-testid="inquiry-price">{row.price}</bdi>
        </span>
        <span>
          {tr("AV_QUANTITY")} <bdi data-testid="inquiry-quantity">{row.quantity}</bdi>
        </span>
        <span>
          {tr("BARCODE")} <bdi data-testid="inquiry-barcode">{row.barcode}</bdi>
        </span>
      </div>
    </div>
  );
}

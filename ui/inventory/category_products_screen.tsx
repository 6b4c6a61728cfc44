/*
 * Lets the user search one category's products and change their stock and switches. The
 * "categoryProducts" snapshot supplies the title, the rows and the header switches, and each
 * change goes back as a `bridge.act` call; the component itself holds just the search text. The
 * controls therefore show a new value once a new snapshot brings it. `isCloudQuantity` decides
 * between two forms: quantities that can be edited with a "SAVE" button, or quantities shown as
 * plain text without one.
 */
import { type ReactNode, useState } from "react";
import { ArabicEnglishNumbers } from "../../src/core/arabic_english_numbers.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { PageBar, SearchField } from "../widgets/page_bar.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./category_products_screen.module.css";

/** The stock rows of one category, with the header switches and, when stock is counted here, "SAVE". */
export function CategoryProductsScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  // Rows are drawn in the snapshot's order, and their actions name a row by its place: plus on the
  // third row sends "plus" with 2. Filtering or sorting the rows here would make that number point
  // at a different product, so the search is sent to the bridge instead.
  const screen = useSnapshot("categoryProducts");
  // False until a snapshot arrives, so "SAVE" is already drawn while the list is still empty. The
  // availability and quantity-selling switches do not depend on it and can be changed in both
  // forms.
  const cloud = screen?.isCloudQuantity ?? false;
  // A copy of the search for the field to display; the rows do not depend on it directly.
  const [searchText, setSearchText] = useState("");
  return (
    <div data-testid="category-products-screen" className={styles.screen}>
      <PageBar
        title={screen?.title ?? ""}
        onBack={props.onDismiss}
        testId="category-products"
        actions={
          cloud ? null : (
            <TextButtonW
              text={tr("SAVE")}
              testId="inventory-save"
              bold
              onPress={() => bridge.act("categoryProducts", "save")}
            />
          )
        }
      />
      <div className={styles.controls}>
        <SearchField
          value={searchText}
          hint={tr("SEARCH_IN_PRODUCTS")}
          testId="inventory-search"
          onChanged={(text) => {
            // The converted text goes to both the field and the bridge, so what the user sees is
            // exactly what is searched for.
            const latin = ArabicEnglishNumbers.convertDigitsLang(text, 1);
            setSearchText(latin);
            bridge.act("categoryProducts", "search", latin);
          }}
          onClear={() => {
            // Both steps are needed: the first empties the field, the second ends the search on
            // the bridge's side. With the first alone, the bridge would still hold the last text
            // it was sent.
            setSearchText("");
            bridge.act("categoryProducts", "clearSearch");
          }}
        />
        <SwitchRow
          label={tr("AVAILABLE")}
          checked={screen?.isAllAvailable ?? false}
          testId="all-available"
          onChange={(flag) => bridge.act("categoryProducts", "setAllAvailableSwitches", flag)}
        />
        <SwitchRow
          label={tr("QUANTITY_SELLING")}
          checked={screen?.isAllQuantitySelling ?? false}
          testId="all-quantity-selling"
          onChange={(flag) => bridge.act("categoryProducts", "setAllQuantitySellingSwitches", flag)}
        />
      </div>
      <div className={styles.list}>
        {(screen?.rows ?? []).map((row, at) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by their place in the list
            key={at}
            data-testid="inventory-row"
            className={classNames(styles.row, row.hasStock && styles.stocked)}
          >
            <Line label={tr("PRODUCT_NAME")}>
              <span data-testid="inventory-row-name">{row.itemName}</span>
            </Line>
            <Line label={tr("BARCODE")}>
              <bdi>{row.itemBarcode}</bdi>
            </Line>
            <Line label={tr("AV_QUANTITY")}>
              <QuantityStepper
                text={row.quantity}
                readOnly={cloud}
                onPlus={() => bridge.act("categoryProducts", "plus", at)}
                onMinus={() => bridge.act("categoryProducts", "minus", at)}
                onTap={() => bridge.act("categoryProducts", "enterQuantity", at)}
              />
            </Line>
            <SwitchRow
              label={tr("AVAILABLE")}
              checked={row.isAvailable}
              testId="row-available"
              onChange={(flag) => bridge.act("categoryProducts", "setRowAvailable", at, flag)}
            />
            <SwitchRow
              label={tr("QUANTITY_SELLING")}
              checked={row.isQuantitySelling}
              testId="row-quantity-selling"
              onChange={(flag) => bridge.act("categoryProducts", "setRowQuantitySelling", at, flag)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Puts a label before any content, so the name, barcode and quantity of a row share one layout.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.line}>
      <span className={styles.lineLabel}>{label}</span>
      {children}
    </div>
  );
}

/**
 * A controlled checkbox: it draws `checked` as given and reports the wanted value through
 * `onChange` without keeping it. The header and the rows both use it. Because the input is inside
 * the `label`, pressing the text toggles it too.
 */
function SwitchRow(props: { label: string; checked: boolean; testId: string; onChange(flag: boolean): void }) {
  return (
    <label className={styles.switchRow}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        data-testid={props.testId}
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        className={styles.switch}
      />
    </label>
  );
}

/**
 * Shows a quantity and passes presses on; it does no arithmetic and sets no limits, since `text`
 * is a finished string and the callbacks carry no number. The caller adds the row's place to each
 * action.
 */
function QuantityStepper(props: { text: string; readOnly: boolean; onPlus(): void; onMinus(): void; onTap(): void }) {
  // The same test id is used for the plain text and for the button below, so a test can read the
  // quantity in either form.
  if (props.readOnly) {
    return (
      <bdi data-testid="row-quantity" className={styles.quantityShown}>
        {props.text}
      </bdi>
    );
  }
  return (
    <div className={styles.stepper}>
      <ShapedButton testId="row-plus" onClick={props.onPlus} className={styles.step}>
        +
      </ShapedButton>
      <ShapedButton testId="row-quantity" onClick={props.onTap} className={styles.quantity}>
        {props.text}
      </ShapedButton>
      <ShapedButton testId="row-minus" onClick={props.onMinus} className={styles.step}>
        −
      </ShapedButton>
    </div>
  );
}

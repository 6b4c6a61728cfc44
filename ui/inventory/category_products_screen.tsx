import { type ReactNode, useState } from "react";
import { ArabicEnglishNumbers } from "../../src/core/arabic_english_numbers.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { PageBar, SearchField } from "../widgets/page_bar.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";

/** The stock rows of one category, with the header switches and, when stock is counted here, "SAVE". */
export function CategoryProductsScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("categoryProducts");
  const cloud = screen?.isCloudQuantity ?? false;
  const [searchText, setSearchText] = useState("");
  return (
    <div
      data-testid="category-products-screen"
      style={{ height: "100%", background: colors.background, display: "flex", flexDirection: "column" }}
    >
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
      <div style={{ padding: "12px 16px", display: "flex", flexDirection: "column", gap: 8, background: colors.white }}>
        <SearchField
          value={searchText}
          hint={tr("SEARCH_IN_PRODUCTS")}
          testId="inventory-search"
          onChanged={(text) => {
            const latin = ArabicEnglishNumbers.convertDigitsLang(text, 1);
            setSearchText(latin);
            bridge.act("categoryProducts", "search", latin);
          }}
          onClear={() => {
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
      <div style={{ flex: 1, overflowY: "scroll" }}>
        {(screen?.rows ?? []).map((row, at) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by their place in the list
            key={at}
            data-testid="inventory-row"
            style={{
              padding: "10px 16px",
              borderBottom: `1px solid ${colors.fieldOutline}`,
              background: row.hasStock ? colors.primary5 : colors.white,
              display: "flex",
              flexDirection: "column",
              gap: 6,
            }}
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

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ color: colors.hint, minWidth: 140 }}>{label}</span>
      {children}
    </div>
  );
}

function SwitchRow(props: { label: string; checked: boolean; testId: string; onChange(flag: boolean): void }) {
  return (
    <label style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        data-testid={props.testId}
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        style={{ width: 40, height: 22, accentColor: colors.primary }}
      />
    </label>
  );
}

const stepButton = {
  width: 50,
  height: "100%",
  border: "none",
  background: colors.primary,
  color: colors.white,
  fontSize: 22,
  cursor: "pointer",
} as const;

function QuantityStepper(props: { text: string; readOnly: boolean; onPlus(): void; onMinus(): void; onTap(): void }) {
  if (props.readOnly) {
    return (
      <bdi
        data-testid="row-quantity"
        style={{
          width: 180,
          height: 40,
          lineHeight: "40px",
          textAlign: "center",
          background: colors.tileGrey,
          borderRadius: 5,
        }}
      >
        {props.text}
      </bdi>
    );
  }
  return (
    <div
      style={{
        width: 180,
        height: 40,
        display: "flex",
        border: `1px solid ${colors.primary}`,
        borderRadius: 5,
        overflow: "hidden",
        direction: "ltr",
      }}
    >
      <button type="button" data-testid="row-plus" onClick={props.onPlus} style={stepButton}>
        +
      </button>
      <button
        type="button"
        data-testid="row-quantity"
        onClick={props.onTap}
        style={{ flex: 1, border: "none", background: colors.white, fontSize: 16, cursor: "pointer" }}
      >
        {props.text}
      </button>
      <button type="button" data-testid="row-minus" onClick={props.onMinus} style={stepButton}>
        −
      </button>
    </div>
  );
}

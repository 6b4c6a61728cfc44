import { useState } from "react";
import { ArabicEnglishNumbers } from "../../src/core/arabic_english_numbers.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { BadgeButtonW } from "../widgets/badge_button_w.tsx";
import { colors } from "../widgets/colors.ts";
import { PageBar, SearchField } from "../widgets/page_bar.tsx";

const SUSPEND_RED = "#C95050";
const ACTIVATE_BLUE = "#1880C0";

/** The delivery platform's products on two tabs, activated and suspended, with the requests for those picked. */
export function SnoozingScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("snoozing");
  const [searchText, setSearchText] = useState("");
  const loading = screen?.isLoading ?? true;
  const tab = screen?.selectedTab ?? "unSnoozing";
  const count = screen?.selectedCount ?? 0;
  const badge = (
    <span
      data-testid="selected-count"
      style={{
        minWidth: 20,
        height: 20,
        borderRadius: 10,
        background: "#FFFFFF",
        color: colors.darkText,
        fontSize: 13,
        display: "inline-grid",
        placeItems: "center",
      }}
    >
      {count}
    </span>
  );
  // The requests for the products picked, each with the count of them.
  const request = (
    text: string,
    width: number,
    fill: string,
    testId: string,
    method: "suspend" | "activate" | "updatePeriod",
  ) => (
    <BadgeButtonW
      text={tr(text)}
      badge={badge}
      enabled
      width={width}
      height={40}
      fillColor={fill}
      textColor="#FFFFFF"
      testId={testId}
      onPress={() => bridge.act("snoozing", method)}
    />
  );
  return (
    <div
      data-testid="snoozing-screen"
      style={{ height: "100%", background: colors.background, display: "flex", flexDirection: "column" }}
    >
      <PageBar title={tr("DELIVERECT_PRODUCTS")} onBack={props.onDismiss} testId="snoozing" />
      <div style={{ padding: "12px 16px", background: "#FFFFFF", display: "flex", flexDirection: "column", gap: 10 }}>
        <SearchField
          value={searchText}
          hint={tr("SEARCH_IN_PRODUCTS")}
          testId="snoozing-search"
          onChanged={(text) => {
            const latin = ArabicEnglishNumbers.convertDigitsLang(text, 1);
            setSearchText(latin);
            bridge.act("snoozing", "search", latin);
          }}
          onClear={() => {
            setSearchText("");
            bridge.act("snoozing", "search", "");
          }}
        />
        {screen && !screen.isOnline && !loading && (
          <div
            data-testid="you-are-offline"
            style={{
              height: 30,
              background: SUSPEND_RED,
              color: "#FFFFFF",
              fontWeight: 600,
              display: "grid",
              placeItems: "center",
            }}
          >
            {tr("YOU_ARE_OFFLINE")}
          </div>
        )}
        <div style={{ display: "flex", border: `1px solid ${colors.primary}`, borderRadius: 8, overflow: "hidden" }}>
          {(["unSnoozing", "snoozing"] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              data-testid={`tab-${choice}`}
              aria-pressed={tab === choice}
              onClick={() => bridge.act("snoozing", "changeSelectedTab", choice)}
              style={{
                flex: 1,
                height: 40,
                border: "none",
                fontFamily: "inherit",
                fontSize: 16,
                cursor: "pointer",
                background: tab === choice ? colors.primary : "#FFFFFF",
                color: tab === choice ? "#FFFFFF" : colors.primary,
              }}
            >
              {tr(choice === "unSnoozing" ? "UNSNOOZING_LABEL" : "SNOOZING_LABEL")}
            </button>
          ))}
        </div>
        <div data-testid="snoozing-actions" style={{ display: "flex", gap: 10, minHeight: 40 }}>
          {count > 0 && tab === "unSnoozing" && request("SUSPEND", 100, SUSPEND_RED, "snooze-suspend", "suspend")}
          {count > 0 && tab === "snoozing" && (
            <>
              {request("ACTIVATE", 150, ACTIVATE_BLUE, "snooze-activate", "activate")}
              {request("UPDATE", 150, SUSPEND_RED, "snooze-update", "updatePeriod")}
            </>
          )}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: "auto", background: "#FFFFFF" }}>
        {loading
          ? [0, 1, 2, 3].map((shape) => (
              <div
                key={shape}
                data-testid="snoozing-placeholder"
                style={{ height: 36, margin: "10px 16px", borderRadius: 6, background: "#E9E9E9" }}
              />
            ))
          : (screen?.rows ?? []).map((row) => (
              <button
                type="button"
                key={row.productId}
                data-testid="snooze-row"
                aria-pressed={row.isSelected}
                onClick={() => bridge.act("snoozing", "toggleProduct", row.productId)}
                style={{
                  display: "block",
                  width: "100%",
                  textAlign: "start",
                  background: "#FFFFFF",
                  border: "none",
                  fontFamily: "inherit",
                  fontSize: 15,
                  padding: "10px 16px",
                  borderBottom: "1px solid #E9E9E9",
                  cursor: "pointer",
                }}
              >
                <span style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", alignItems: "center" }}>
                  <span data-testid="snooze-row-name">{row.name}</span>
                  <bdi>{row.barcode}</bdi>
                  <span
                    data-testid="snooze-row-check"
                    data-checked={row.isSelected}
                    style={{
                      justifySelf: "center",
                      width: 20,
                      height: 20,
                      borderRadius: 4,
                      border: `2px solid ${colors.primary}`,
                      background: row.isSelected ? colors.primary : "#FFFFFF",
                      color: "#FFFFFF",
                      display: "grid",
                      placeItems: "center",
                      fontSize: 14,
                    }}
                  >
                    {row.isSelected ? "✓" : ""}
                  </span>
                </span>
                {row.isSnoozed && (
                  <span style={{ fontSize: 13, color: colors.hint, display: "flex", flexDirection: "column" }}>
                    <span data-testid="suspend-from">
                      {tr("SUSPEND_FROM")} : <bdi>{row.suspendFrom}</bdi>
                    </span>
                    <span data-testid="suspend-to">
                      {tr("SUSPEND_TO")} : <bdi>{row.suspendTo}</bdi>
                    </span>
                  </span>
                )}
              </button>
            ))}
      </div>
    </div>
  );
}

/*
 * Shows products on two tabs, with search, selection and the requests that fit the tab. The
 * snapshot supplies the rows, the tab, the selected count and the loading and online flags; taps
 * go to the bridge and come back as a new snapshot. Only the text in the search field is kept
 * here, and each change to it is also sent on. Loading placeholders stand in for the rows until a
 * snapshot says that loading is over.
 */
import { useState } from "react";
import { ArabicEnglishNumbers } from "../../src/core/arabic_english_numbers.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { BadgeButtonW } from "../widgets/badge_button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { PageBar, SearchField } from "../widgets/page_bar.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./snoozing_screen.module.css";

/** The delivery platform's products on two tabs, activated and suspended, with the requests for those picked. */
export function SnoozingScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("snoozing");
  // Local, so that typing shows at once without waiting for the bridge to answer.
  const [searchText, setSearchText] = useState("");
  // A missing snapshot counts as loading, so the first draw shows four placeholders and not an
  // empty list. The offline notice also waits for loading to end.
  const loading = screen?.isLoading ?? true;
  const tab = screen?.selectedTab ?? "unSnoozing";
  // With 0 picked, no request button is drawn at all, which is why the buttons themselves can
  // always be enabled.
  const count = screen?.selectedCount ?? 0;
  // One element shared by the request buttons, so UPDATE and ACTIVATE show the same number.
  const badge = (
    <span data-testid="selected-count" className={styles.countBadge}>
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
      textColor={colors.white}
      testId={testId}
      onPress={() => bridge.act("snoozing", method)}
    />
  );
  // The tab decides which requests appear: with 2 picked, unSnoozing offers SUSPEND, and snoozing
  // offers ACTIVATE and UPDATE, each with the badge 2. The requests name no products, so the
  // selection they act on is the one behind the bridge, built up by toggleProduct. A row shows its
  // suspension period only when isSnoozed is set, whichever tab is open.
  return (
    <div data-testid="snoozing-screen" className={styles.screen}>
      <PageBar title={tr("DELIVERECT_PRODUCTS")} onBack={props.onDismiss} testId="snoozing" />
      <div className={styles.controls}>
        <SearchField
          value={searchText}
          hint={tr("SEARCH_IN_PRODUCTS")}
          testId="snoozing-search"
          onChanged={(text) => {
            // The digits are converted once, before both uses, so the field shows exactly the text
            // that is searched for.
            const latin = ArabicEnglishNumbers.convertDigitsLang(text, 1);
            setSearchText(latin);
            bridge.act("snoozing", "search", latin);
          }}
          onClear={() => {
            setSearchText("");
            // The bridge holds no link to the local text, so clearing has to be sent as a search
            // of its own, just as typing is.
            bridge.act("snoozing", "search", "");
          }}
        />
        {screen && !screen.isOnline && !loading && (
          <div data-testid="you-are-offline" className={styles.offline}>
            {tr("YOU_ARE_OFFLINE")}
          </div>
        )}
        <div className={styles.tabs}>
          {(["unSnoozing", "snoozing"] as const).map((choice) => (
            <ShapedButton
              key={choice}
              testId={`tab-${choice}`}
              aria-pressed={tab === choice}
              onClick={() => bridge.act("snoozing", "changeSelectedTab", choice)}
              className={classNames(styles.tab, tab === choice && styles.tabChosen)}
            >
              {tr(choice === "unSnoozing" ? "UNSNOOZING_LABEL" : "SNOOZING_LABEL")}
            </ShapedButton>
          ))}
        </div>
        <div data-testid="snoozing-actions" className={styles.actions}>
          {count > 0 && tab === "unSnoozing" && request("SUSPEND", 100, colors.errorRed, "snooze-suspend", "suspend")}
          {count > 0 && tab === "snoozing" && (
            <>
              {request("ACTIVATE", 150, colors.primary, "snooze-activate", "activate")}
              {request("UPDATE", 150, colors.errorRed, "snooze-update", "updatePeriod")}
            </>
          )}
        </div>
      </div>
      <div className={styles.list}>
        {loading
          ? [0, 1, 2, 3].map((shape) => (
              <div key={shape} data-testid="snoozing-placeholder" className={styles.placeholder} />
            ))
          : (screen?.rows ?? []).map((row) => (
              <ShapedButton
                key={row.productId}
                testId="snooze-row"
                aria-pressed={row.isSelected}
                onClick={() => bridge.act("snoozing", "toggleProduct", row.productId)}
                className={styles.row}
              >
                <span className={styles.rowColumns}>
                  <span data-testid="snooze-row-name">{row.name}</span>
                  <bdi>{row.barcode}</bdi>
                  <span
                    data-testid="snooze-row-check"
                    data-checked={row.isSelected}
                    className={classNames(styles.check, row.isSelected && styles.checked)}
                  >
                    {row.isSelected ? "✓" : ""}
                  </span>
                </span>
                {row.isSnoozed && (
                  <span className={styles.period}>
                    <span data-testid="suspend-from">
                      {tr("SUSPEND_FROM")} : <bdi>{row.suspendFrom}</bdi>
                    </span>
                    <span data-testid="suspend-to">
                      {tr("SUSPEND_TO")} : <bdi>{row.suspendTo}</bdi>
                    </span>
                  </span>
                )}
              </ShapedButton>
            ))}
      </div>
    </div>
  );
}

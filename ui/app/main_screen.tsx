/*
 * Draws the main shell from two device snapshots: "mainScreen" says whether the data is ready,
 * "bottomBar" gives the page labels and the selected index. The page keeps no selection of its
 * own. A tap sends the item's place to the device, and the body and the highlight move once a new
 * "bottomBar" snapshot comes back.
 */
import { type ComponentType, type ReactNode, useEffect } from "react";
import type { MainPage } from "../../src/app/bottom_bar_controller.ts";
import { HomeScreen } from "../home/home_screen.tsx";
import { OrdersScreen } from "../orders/orders_screen.tsx";
import { SettingsScreen } from "../settings/settings_screen.tsx";
import { TablesScreen } from "../tables/tables_screen.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { useBridge, useSnapshot } from "./bridge_context.tsx";
import { useTr } from "./i18n.ts";
import styles from "./main_screen.module.css";

/**
 * The views of the main screen's pages, by their bar label. A page whose screen family is
 * not part of this build shows an empty body; its bar item is there all the same.
 */
const mainPages: Partial<Record<MainPage, ComponentType>> = {
  NEW_ORDER: HomeScreen,
  ORDERS: OrdersScreen,
  TABLES: TablesScreen,
  MANAGEMENT: SettingsScreen,
};

/** The main shell: the selected page above the bottom navigation bar. */
export function MainScreen() {
  const bridge = useBridge();
  const main = useSnapshot("mainScreen");
  const bar = useSnapshot("bottomBar");
  // An effect runs after the shell is committed, so the device hears of it only once the shell
  // exists. `RouteStack` keeps covered pages mounted, so coming back from a pushed page does not
  // send it again.
  useEffect(() => {
    bridge.act("mainScreen", "firstFrameDrawn");
  }, [bridge]);
  // Undefined before the first snapshot or when the index is outside the list; the body is then
  // empty.
  const page = bar?.pages[bar.pageIndex];
  const Page = page ? mainPages[page] : undefined;
  return (
    <div data-testid="main-screen" className={styles.screen}>
      <div data-testid="main-body" data-page={page ?? ""} className={styles.body}>
        {main?.isDataReady && Page ? <Page /> : null}
      </div>
      <BottomBar />
    </div>
  );
}

function BottomBar() {
  const bridge = useBridge();
  const tr = useTr();
  const bar = useSnapshot("bottomBar");
  const pages = bar?.pages ?? [];
  return (
    <nav data-testid="bottom-bar" className={styles.bar}>
      {pages.map((page, place) => {
        const selected = place === bar?.pageIndex;
        const color = selected ? colors.primary : colors.mutedGrey;
        return (
          <ShapedButton
            key={page}
            testId={`bar-${page}`}
            aria-current={selected ? "page" : undefined}
            onClick={() => bridge.act("bottomBar", "bottomBarPressed", place)}
            className={classNames(styles.page, selected && styles.selected)}
          >
            {pageIcons[page](color)}
            <span>{tr(page)}</span>
          </ShapedButton>
        );
      })}
    </nav>
  );
}

/**
 * Takes the shape first and the colour later: the shapes are built once as the module loads, and
 * each draw only supplies the stroke colour.
 */
const icon = (path: ReactNode) => (color: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" aria-hidden="true">
    {path}
  </svg>
);

/**
 * Unlike `mainPages` this record is not partial: a new `MainPage` label without an icon fails the
 * type check, because the bar calls an icon for every label it is sent.
 */
const pageIcons: Record<MainPage, (color: string) => ReactNode> = {
  NEW_ORDER: icon(<path d="M12 5v14M5 12h14" strokeLinecap="round" />),
  ORDERS: icon(
    <>
      <path d="M3 4h2l2.4 11h10.2L20 8H7" strokeLinejoin="round" />
      <circle cx="10" cy="19" r="1.5" />
      <circle cx="17" cy="19" r="1.5" />
    </>,
  ),
  TABLES: icon(
    <>
      <circle cx="12" cy="12" r="10" />
      <circle cx="12" cy="12" r="4" />
    </>,
  ),
  MANAGEMENT: icon(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8M12 8v8" strokeLinecap="round" />
    </>,
  ),
};

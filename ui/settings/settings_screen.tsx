/*
 * Draws the management page from two bridge snapshots, one for the page and one for the till.
 * Mounting the screen sends pageCreated; each part then reads the snapshot it needs for itself, so
 * the screen passes no data down. Taps go back over the bridge as named calls, and the parts
 * change when a new snapshot comes in. Until the page's snapshot arrives, the sync button is drawn
 * without status lines, the reports card is absent and the tile grid is empty.
 */
import { type ReactNode, useEffect } from "react";
import type { ManagementTile, ReportButton } from "../../src/settings/management_tiles.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { TilePicture } from "./management_tile_pictures.tsx";
import styles from "./settings_screen.module.css";

/**
 * The management page: a scrolling column of the top row, the sync card, the reports card
 * and the tile grid. The device builds the tile list when the page is created.
 */
export function SettingsScreen() {
  const bridge = useBridge();
  // An effect, so the call goes out after the page has mounted and not during drawing. With the
  // bridge as its only dependency, later redraws don't send it again; a different bridge object
  // would.
  useEffect(() => {
    bridge.act("managementPage", "pageCreated");
  }, [bridge]);
  return (
    <div data-testid="settings-screen" className={styles.screen}>
      <ManagementTopRow />
      <SyncCard />
      <ReportsCard />
      <TileGrid />
    </div>
  );
}

/** "SYNC_DATA2" on every device; the three status lines on a main cashier. */
function SyncCard() {
  const tr = useTr();
  const bridge = useBridge();
  // Two flags called isSyncing are used below. The page's own flag disables the button and turns
  // its picture, so a running sync can't be started again from here. The one inside the status
  // chooses between the looping dots and a fixed 0.
  const page = useSnapshot("managementPage");
  // A missing page and a null syncStatus both become null, and the status lines are then left out
  // as a block.
  const status = page?.syncStatus ?? null;
  return (
    <div data-testid="sync-card" className={classNames(styles.card, styles.syncCard)}>
      <ShapedButton
        testId="sync-data"
        disabled={page?.isSyncing ?? false}
        onClick={() => bridge.act("managementPage", "syncData")}
        className={classNames(styles.rowButton, styles.syncButton)}
      >
        <SyncPicture turning={page?.isSyncing ?? false} />
        <span>{tr("SYNC_DATA2")}</span>
      </ShapedButton>
      {status && (
        <div className={styles.statusLines}>
          <StatusLine label={tr("SYNC_LAST_TIME")} testId="sync-last-time">
            <bdi>{status.lastSyncTime}</bdi>
          </StatusLine>
          <StatusLine label={tr("ORDERS_CURRENTLY_SYNC")} testId="orders-currently-sync">
            {status.isSyncing ? <DotLoading /> : <bdi>0</bdi>}
          </StatusLine>
          <StatusLine label={tr("ORDERS_WATING_UPLOAD")} testId="orders-waiting-upload">
            <bdi>{status.waitingUpload}</bdi>
          </StatusLine>
        </div>
      )}
    </div>
  );
}

/**
 * The label gets its colon here, so callers pass the bare translated text. The test id sits on the
 * whole line, which means its text content holds label and value together.
 */
function StatusLine({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} className={styles.statusLine}>
      <span className={styles.statusLabel}>{label}:</span>
      <span className={styles.statusValue}>{children}</span>
    </div>
  );
}

/** The page's own looping dots while orders are inside a running upload. */
function DotLoading() {
  // The three dots are fixed and never reorder, so their numbers can serve as keys.
  return (
    <span data-testid="dot-loading" className={styles.dots}>
      {[0, 1, 2].map((dot) => (
        <span key={dot} className={styles.dot} />
      ))}
    </span>
  );
}

function SyncPicture({ turning }: { turning: boolean }) {
  // The turning is left to a style class on the whole drawing. The picture is hidden from screen
  // readers because the button's text already names it.
  return (
    <svg
      width="26"
      height="26"
      viewBox="0 0 24 24"
      fill="none"
      stroke={colors.primary}
      strokeWidth="2"
      aria-hidden="true"
      className={turning ? styles.turning : undefined}
    >
      <path d="M20 12a8 8 0 0 1-14 5M4 12a8 8 0 0 1 14-5" strokeLinecap="round" />
      <path d="M18 3v4h-4M6 21v-4h4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The report buttons of a main cashier; a sub cashier has no reports card. */
function ReportsCard() {
  const tr = useTr();
  const bridge = useBridge();
  const buttons = useSnapshot("managementPage")?.reports ?? [];
  // No snapshot yet and an empty list end the same way, with no card and no lone title. The return
  // stands after the hooks, since React needs the same hooks to run on each draw, including the
  // one where reports first arrive.
  if (buttons.length === 0) return null;
  return (
    <div data-testid="reports-card" className={styles.card}>
      <div className={styles.cardTitle}>{tr("REPORTS")}</div>
      <div className={styles.grid}>
        {buttons.map((button: ReportButton) => (
          <ShapedButton
            key={button}
            testId={`report-${button}`}
            onClick={() => bridge.act("managementPage", "openReport", button)}
            className={classNames(styles.rowButton, styles.reportButton)}
          >
            {tr(button)}
          </ShapedButton>
        ))}
      </div>
    </div>
  );
}

/** The tiles the device built for this page, five by three each. */
function TileGrid() {
  const tr = useTr();
  const bridge = useBridge();
  // A tile is just its name, and that name does several jobs: "PRINTERS" is the React key, gives
  // the test id tile-PRINTERS, picks the picture, is the argument of openTile and is the
  // translation key. The names must therefore be unique within the list. Drawing order is the
  // order of the snapshot.
  const tiles = useSnapshot("managementPage")?.tiles ?? [];
  return (
    <div data-testid="management-tiles" className={styles.grid}>
      {tiles.map((tile: ManagementTile) => (
        <ShapedButton
          key={tile}
          testId={`tile-${tile}`}
          onClick={() => bridge.act("managementPage", "openTile", tile)}
          className={styles.tile}
        >
          <TilePicture tile={tile} color={colors.primary} />
          <span className={styles.tileName}>{tr(tile)}</span>
        </ShapedButton>
      ))}
    </div>
  );
}

/** The till button (three parts of seven), "SUPPORT" and "LOG_OUT" in red. */
export function ManagementTopRow() {
  const tr = useTr();
  const bridge = useBridge();
  // With no till snapshot the button reads OPEN_OHDA, the same as for a closed till. Only the
  // label depends on this state: a tap sends checkOhdaOpenOrClose in both cases, without saying
  // which was shown.
  const tills = useSnapshot("tills");
  return (
    <div data-testid="management-top-row" className={styles.topRow}>
      <ShapedButton
        testId="management-till"
        onClick={() => bridge.act("tills", "checkOhdaOpenOrClose")}
        className={classNames(styles.rowButton, styles.till)}
      >
        {moneyIcon(colors.primary)}
        <span>{tr(tills?.isTillOpen ? "CLOSE_OHDA" : "OPEN_OHDA")}</span>
      </ShapedButton>
      <ShapedButton
        testId="management-support"
        onClick={() => bridge.act("managementPage", "showSupportDialog")}
        className={classNames(styles.rowButton, styles.support)}
      >
        {supportIcon(colors.primary)}
        <span>{tr("SUPPORT")}</span>
      </ShapedButton>
      <ShapedButton
        testId="management-log-out"
        onClick={() => bridge.act("managementPage", "showLogoutDialog")}
        className={classNames(styles.rowButton, styles.logOut)}
      >
        {signOutIcon(colors.errorRed)}
        <span>{tr("LOG_OUT")}</span>
      </ShapedButton>
    </div>
  );
}

/**
 * The shared frame of the top row's icons: shapes are placed on a 24 by 24 grid and drawn at 26
 * pixels. They inherit the stroke colour and the lack of fill from the svg, so an icon supplies
 * only its outlines. These constants stand below the component that uses them, which works because
 * they are called when it draws, after the module has loaded.
 */
const icon = (color: string, path: ReactNode) => (
  <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" aria-hidden="true">
    {path}
  </svg>
);

/**
 * The fragment lets several shapes go in as the one path argument.
 */
const moneyIcon = (color: string) =>
  icon(
    color,
    <>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="3" />
    </>,
  );

const supportIcon = (color: string) =>
  icon(
    color,
    <>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="14" width="4" height="6" rx="1" />
      <rect x="17" y="14" width="4" height="6" rx="1" />
    </>,
  );

/**
 * Takes its colour from the caller like the others, which is how the log-out button gets its red
 * icon.
 */
const signOutIcon = (color: string) =>
  icon(
    color,
    <>
      <path d="M10 4H5v16h5" strokeLinejoin="round" />
      <path d="M14 8l4 4-4 4M18 12H9" strokeLinecap="round" strokeLinejoin="round" />
    </>,
  );

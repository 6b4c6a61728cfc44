import { type CSSProperties, type ReactNode, useEffect } from "react";
import type { ManagementTile, ReportButton } from "../../src/settings/management_tiles.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { TilePicture } from "./management_tile_pictures.tsx";

/**
 * The management page: a scrolling column of the top row, the sync card, the reports card
 * and the tile grid. The device builds the tile list when the page is created.
 */
export function SettingsScreen() {
  const bridge = useBridge();
  useEffect(() => {
    bridge.act("managementPage", "pageCreated");
  }, [bridge]);
  return (
    <div
      data-testid="settings-screen"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        padding: 16,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <ManagementTopRow />
      <SyncCard />
      <ReportsCard />
      <TileGrid />
    </div>
  );
}

const card: CSSProperties = {
  background: "#FFFFFF",
  border: "1px solid #DDE4F5",
  borderRadius: 10,
  padding: 14,
};

/** "SYNC_DATA2" on every device; the three status lines on a main cashier. */
function SyncCard() {
  const tr = useTr();
  const bridge = useBridge();
  const page = useSnapshot("managementPage");
  const status = page?.syncStatus ?? null;
  return (
    <div data-testid="sync-card" style={{ ...card, display: "flex", gap: 16, alignItems: "center", flexWrap: "wrap" }}>
      <button
        type="button"
        data-testid="sync-data"
        disabled={page?.isSyncing ?? false}
        onClick={() => bridge.act("managementPage", "syncData")}
        style={{ ...rowButton, padding: "0 18px", color: colors.primary }}
      >
        <SyncPicture turning={page?.isSyncing ?? false} />
        <span>{tr("SYNC_DATA2")}</span>
      </button>
      {status && (
        <div style={{ display: "flex", flexDirection: "column", gap: 6, fontSize: 15 }}>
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

function StatusLine({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: "flex", gap: 8, alignItems: "center" }}>
      <span style={{ color: colors.hint }}>{label}:</span>
      <span style={{ fontWeight: 700 }}>{children}</span>
    </div>
  );
}

/** The page's own looping dots while orders are inside a running upload. */
function DotLoading() {
  return (
    <span data-testid="dot-loading" style={{ display: "inline-flex", gap: 3 }}>
      {[0, 1, 2].map((dot) => (
        <span
          key={dot}
          style={{
            width: 6,
            height: 6,
            borderRadius: "50%",
            background: colors.primary,
            animation: `dot-pulse 1.2s ease-in-out ${dot * 0.2}s infinite`,
          }}
        />
      ))}
    </span>
  );
}

function SyncPicture({ turning }: { turning: boolean }) {
  return (
    <svg
      width="26"
      height="26"
      viewBox="0 0 24 24"
      fill="none"
      stroke={colors.primary}
      strokeWidth="2"
      aria-hidden="true"
      style={turning ? { animation: "spin 1s linear infinite" } : undefined}
    >
      <path d="M20 12a8 8 0 0 1-14 5M4 12a8 8 0 0 1 14-5" strokeLinecap="round" />
      <path d="M18 3v4h-4M6 21v-4h4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** As many columns as whole 150-pixel widths fit. */
const grid: CSSProperties = {
  display: "grid",
  gridTemplateColumns: "repeat(auto-fill, minmax(150px, 1fr))",
  gap: 10,
};

/** The report buttons of a main cashier; a sub cashier has no reports card. */
function ReportsCard() {
  const tr = useTr();
  const bridge = useBridge();
  const buttons = useSnapshot("managementPage")?.reports ?? [];
  if (buttons.length === 0) return null;
  return (
    <div data-testid="reports-card" style={card}>
      <div style={{ fontWeight: 700, fontSize: 17, marginBottom: 10 }}>{tr("REPORTS")}</div>
      <div style={grid}>
        {buttons.map((button: ReportButton) => (
          <button
            key={button}
            type="button"
            data-testid={`report-${button}`}
            onClick={() => bridge.act("managementPage", "openReport", button)}
            style={{
              ...rowButton,
              height: "auto",
              aspectRatio: "2.5",
              color: colors.primary,
              background: colors.primary4Color,
            }}
          >
            {tr(button)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The tiles the device built for this page, five by three each. */
function TileGrid() {
  const tr = useTr();
  const bridge = useBridge();
  const tiles = useSnapshot("managementPage")?.tiles ?? [];
  return (
    <div data-testid="management-tiles" style={grid}>
      {tiles.map((tile: ManagementTile) => (
        <button
          key={tile}
          type="button"
          data-testid={`tile-${tile}`}
          onClick={() => bridge.act("managementPage", "openTile", tile)}
          style={{
            aspectRatio: "5 / 3",
            background: "#FFFFFF",
            border: "1px solid #DDE4F5",
            borderRadius: 10,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            fontFamily: "inherit",
            fontSize: 15,
            fontWeight: 700,
            color: colors.darkText,
            cursor: "pointer",
          }}
        >
          <TilePicture tile={tile} color={colors.primary} />
          <span style={{ textAlign: "center" }}>{tr(tile)}</span>
        </button>
      ))}
    </div>
  );
}

const rowButton: CSSProperties = {
  height: 56,
  border: "1px solid #DDE4F5",
  borderRadius: 10,
  background: "#FFFFFF",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 10,
  fontSize: 16,
  fontWeight: 700,
  fontFamily: "inherit",
  cursor: "pointer",
  minWidth: 0,
};

/** The till button (three parts of seven), "SUPPORT" and "LOG_OUT" in red. */
export function ManagementTopRow() {
  const tr = useTr();
  const bridge = useBridge();
  const tills = useSnapshot("tills");
  return (
    <div data-testid="management-top-row" style={{ display: "flex", gap: 10 }}>
      <button
        type="button"
        data-testid="management-till"
        onClick={() => bridge.act("tills", "checkOhdaOpenOrClose")}
        style={{ ...rowButton, flex: 3, color: colors.primary }}
      >
        {moneyIcon(colors.primary)}
        <span>{tr(tills?.isTillOpen ? "CLOSE_OHDA" : "OPEN_OHDA")}</span>
      </button>
      <button
        type="button"
        data-testid="management-support"
        onClick={() => bridge.act("managementPage", "showSupportDialog")}
        style={{ ...rowButton, flex: 2, color: colors.darkText }}
      >
        {supportIcon(colors.primary)}
        <span>{tr("SUPPORT")}</span>
      </button>
      <button
        type="button"
        data-testid="management-log-out"
        onClick={() => bridge.act("managementPage", "showLogoutDialog")}
        style={{ ...rowButton, flex: 2, color: colors.errorRed }}
      >
        {signOutIcon(colors.errorRed)}
        <span>{tr("LOG_OUT")}</span>
      </button>
    </div>
  );
}

const icon = (color: string, path: ReactNode) => (
  <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" aria-hidden="true">
    {path}
  </svg>
);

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

const signOutIcon = (color: string) =>
  icon(
    color,
    <>
      <path d="M10 4H5v16h5" strokeLinejoin="round" />
      <path d="M14 8l4 4-4 4M18 12H9" strokeLinecap="round" strokeLinejoin="round" />
    </>,
  );

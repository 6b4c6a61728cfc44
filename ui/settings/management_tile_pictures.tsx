/*
 * Maps each management tile to its line drawing and wraps the chosen drawing in a common svg. The
 * entries hold shapes alone, without size, colour or line width, because those are set once on the
 * wrapper and inherited by the shapes. The Record type ties the map to the ManagementTile union: a
 * tile added there without a drawing here, or a key here that is not a tile, fails type checking.
 */
import type { ReactNode } from "react";
import type { ManagementTile } from "../../src/settings/management_tiles.ts";

/** The tiles' own line pictures, 30 by 30, in the primary colour. */
const pictures: Record<ManagementTile, ReactNode> = {
  BOX_PROCCESS: (
    <>
      <rect x="3" y="8" width="18" height="12" rx="2" />
      <path d="M3 12h18M9 8V5h6v3" />
    </>
  ),
  USERS: (
    <>
      <circle cx="9" cy="9" r="3" />
      <path d="M3 19c0-3 3-5 6-5s6 2 6 5" />
      <circle cx="17" cy="8" r="2" />
      <path d="M16 13c3 0 5 2 5 5" />
    </>
  ),
  APP_DATA: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7h.01" />
    </>
  ),
  PRINTERS: (
    <>
      <path d="M7 9V3h10v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7z" />
    </>
  ),
  CLINTES: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-7 8-7s8 3 8 7" />
    </>
  ),
  DEVICES: (
    <>
      <rect x="2" y="4" width="14" height="10" rx="1" />
      <path d="M6 18h6M9 14v4" />
      <rect x="17" y="8" width="5" height="11" rx="1" />
    </>
  ),
  RESET_TABLES: (
    <>
      <ellipse cx="12" cy="9" rx="9" ry="3" />
      <path d="M12 12v8M8 20h8" />
    </>
  ),
  GENERAL_SETTINGS: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2" />
    </>
  ),
  NEOLEAP_SETTINGS: (
    <>
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <path d="M9 6h6M9 18h6" />
      <rect x="9" y="9" width="6" height="5" />
    </>
  ),
  PRODUCT_AVAILABILITY: (
    <>
      <path d="M3 10l9-6 9 6v10H3z" />
      <path d="M8 20v-6h8v6" />
    </>
  ),
  INQUIRIES: (
    <>
      <circle cx="10" cy="10" r="6" />
      <path d="M15 15l6 6" />
    </>
  ),
  LOYALTY_POINTS: <path d="M12 3l3 6 6 1-4.5 4 1 6-5.5-3-5.5 3 1-6L3 10l6-1z" />,
  CUSTOMERS_SUBSCRIPTIONS: (
    <>
      <rect x="3" y="5" width="18" height="15" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4M8 15l2 2 4-4" />
    </>
  ),
  DELIVERECT_PRODUCTS: (
    <>
      <circle cx="6" cy="18" r="2" />
      <circle cx="18" cy="18" r="2" />
      <path d="M8 18h8M4 16V8h9v8M13 11h4l3 4v1" />
    </>
  ),
  PULL_PENDING_DELEVERECT_ORDERS: (
    <>
      <path d="M12 3v12M7 10l5 5 5-5" />
      <path d="M4 17v3h16v-3" />
    </>
  ),
};

/**
 * The colour comes from the caller and is applied as the stroke, so a drawing that sets its own
 * stroke would stop following it.
 */
export function TilePicture({ tile, color }: { tile: ManagementTile; color: string }) {
  // Shapes are drawn on a 24 by 24 grid and scaled to 30, a factor of 1.25, so the 1.8 line comes
  // out 2.25 pixels wide. New drawings must use the same grid or they will be cut off or look too
  // small. The fill is off, which leaves outlines, and aria-hidden keeps the picture from being
  // read out.
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" aria-hidden="true">
      {pictures[tile]}
    </svg>
  );
}

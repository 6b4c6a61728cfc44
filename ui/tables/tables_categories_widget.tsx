import { useState } from "react";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";

const BLUE = "#1880C0";

/** The area selector and, while a table is picked, the start-order button; nothing while no area is chosen. */
export function TablesCategoriesWidget() {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("tablesScreen");
  const [menuOpen, setMenuOpen] = useState(false);
  if (!screen || screen.areaName === null) return null;
  return (
    <div
      data-testid="tables-categories"
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "8px 12px" }}
    >
      <div style={{ position: "relative" }}>
        <button
          type="button"
          data-testid="tables-area"
          onClick={() => setMenuOpen(!menuOpen)}
          style={{
            border: "none",
            background: "transparent",
            color: BLUE,
            fontSize: 17,
            fontWeight: 600,
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            cursor: "pointer",
          }}
        >
          {screen.areaName}
          <span aria-hidden="true">▾</span>
        </button>
        {menuOpen ? (
          <>
            <div
              style={{ position: "fixed", inset: 0, zIndex: 40 }}
              onPointerDown={() => setMenuOpen(false)}
              aria-hidden="true"
            />
            <div
              role="menu"
              data-testid="tables-area-menu"
              style={{
                position: "absolute",
                insetInlineStart: 0,
                top: "100%",
                zIndex: 41,
                background: "#FFFFFF",
                borderRadius: 8,
                boxShadow: "0 2px 10px rgba(0, 0, 0, 0.18)",
                minWidth: 180,
              }}
            >
              {screen.areas.map((area) => (
                <button
                  key={area.tableCategoryId}
                  type="button"
                  role="menuitem"
                  data-testid="tables-area-entry"
                  onClick={() => {
                    setMenuOpen(false);
                    bridge.act("tablesScreen", "changeSelectedCategory", area.tableCategoryId);
                  }}
                  style={{
                    display: "block",
                    width: "100%",
                    padding: "12px 16px",
                    border: "none",
                    background: "transparent",
                    textAlign: "start",
                    fontSize: 16,
                    color: colors.darkText,
                    cursor: "pointer",
                  }}
                >
                  {area.name}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
      {screen.showsStartOrder ? (
        <button
          type="button"
          data-testid="tables-start-order"
          onClick={() => bridge.act("tablesScreen", "showStartOrderDialog")}
          style={{
            border: "none",
            borderRadius: 10,
            background: BLUE,
            color: "#FFFFFF",
            padding: "10px 20px",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          {tr("START_ORDER")}
        </button>
      ) : null}
    </div>
  );
}

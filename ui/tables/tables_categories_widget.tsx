/*
 * Shows the chosen area as a button that opens a menu of all areas, with the start-order button
 * beside it when the snapshot asks for one. Only whether the menu is open is kept here; the area
 * name, the list and `showsStartOrder` come from the "tablesScreen" snapshot. Choosing an area
 * sends its id to the bridge, and the name on the button changes when the snapshot does.
 */
import { useState } from "react";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./tables_categories_widget.module.css";

/** The area selector and, while a table is picked, the start-order button; nothing while no area is chosen. */
export function TablesCategoriesWidget() {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("tablesScreen");
  const [menuOpen, setMenuOpen] = useState(false);
  // This return must stay below the hooks, since React needs the same hooks called in the same
  // order on every render.
  if (!screen || screen.areaName === null) return null;
  return (
    <div data-testid="tables-categories" className={styles.bar}>
      <div className={styles.anchor}>
        <ShapedButton testId="tables-area" onClick={() => setMenuOpen(!menuOpen)} className={styles.area}>
          {screen.areaName}
          <span aria-hidden="true">▾</span>
        </ShapedButton>
        {menuOpen ? (
          <>
            <div className={styles.shade} onPointerDown={() => setMenuOpen(false)} aria-hidden="true" />
            <div role="menu" data-testid="tables-area-menu" className={styles.menu}>
              {screen.areas.map((area) => (
                <ShapedButton
                  key={area.tableCategoryId}
                  role="menuitem"
                  testId="tables-area-entry"
                  onClick={() => {
                    // The menu has to be closed here, because a new area in the snapshot does not
                    // reset `menuOpen`.
                    setMenuOpen(false);
                    bridge.act("tablesScreen", "changeSelectedCategory", area.tableCategoryId);
                  }}
                  className={styles.entry}
                >
                  {area.name}
                </ShapedButton>
              ))}
            </div>
          </>
        ) : null}
      </div>
      {screen.showsStartOrder ? (
        <ShapedButton
          testId="tables-start-order"
          onClick={() => bridge.act("tablesScreen", "showStartOrderDialog")}
          className={styles.startOrder}
        >
          {tr("START_ORDER")}
        </ShapedButton>
      ) : null}
    </div>
  );
}

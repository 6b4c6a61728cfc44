import { tablesScreenActiveOrder } from "../history/module.ts";
import { TablesScreenController } from "../history/tables_screen_controller.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { TablesFixture } from "./tables_fixture.ts";

export interface TablesScreenFixture {
  screen: TablesScreenController;
  /** How often the screen closed itself as a pushed screen, and opened the reservations. */
  counts: { closedTablesScreens: number; reservationsOpened: number };
}

/** The tables screen's controller over a tables fixture's real tables controller and active order. */
export function tablesScreenFixture(tables: TablesFixture): TablesScreenFixture {
  const { controller } = tables;
  const counts = { closedTablesScreens: 0, reservationsOpened: 0 };
  const screen = new TablesScreenController({
    tables: tables.tables,
    activeOrder: tablesScreenActiveOrder(
      () => controller,
      () => tables.headers,
    ),
    orders: SalesOrdersTable,
    names: () => ({ user: tables.state.user, configuration: null }),
    ui: tables.ui,
    closePushedTablesScreen: () => {
      counts.closedTablesScreens += 1;
    },
    openCurrentOrder: () => void tables.ui.pushPage("CurrentOrderScreen"),
    openReservations: () => {
      counts.reservationsOpened += 1;
    },
    now: () => new Date(tables.clock.now.getTime()),
  });
  screen.followActiveOrder(controller);
  return { screen, counts };
}

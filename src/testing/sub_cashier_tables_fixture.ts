import { mainCashierTablesOf } from "../history/module.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { SubCashierController } from "../lan/sub_cashier_controller.ts";
import { installedUi } from "./installed_ui.ts";
import { type TablesFixture, type TablesFixtureOptions, tablesFixture } from "./tables_fixture.ts";

export interface SubCashierTablesOptions extends Omit<TablesFixtureOptions, "mainCashier"> {
  /** This device's own LAN address. */
  sub: string;
  /** Where the main cashier is, asked at each call. */
  mainAddress: () => string;
  /** Whether the sub cashier works right to left, asked at each call; default yes. */
  isRtl?: () => boolean;
}

/**
 * `tablesFixture` whose main cashier, once the device is made a sub cashier, is the one at
 * `mainAddress()`, reached as start-up reaches it: over the LAN client, its orders taken in
 * as the exchange service takes a main cashier's; a hand-over back to it is refused.
 */
export function subCashierTablesFixture(options: SubCashierTablesOptions): TablesFixture {
  const { sub, mainAddress, isRtl = () => true, ...tablesOptions } = options;
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [],
    mainCashierAddress: mainAddress,
    client: { sendOrderToMainCashier: async () => ({ status: false, message: "", reached: false }) },
  });
  const fixture: TablesFixture = tablesFixture({
    ...tablesOptions,
    mainCashier: (openCheckNumber) => {
      const client = new ClientService({
        ui: installedUi,
        lanAddress: () => sub,
        isRtl,
        device: () => fixture.state.device ?? undefined,
      });
      const subCashier = new SubCashierController(client, {
        ui: installedUi,
        mainCashierAddress: mainAddress,
        openCheckNumber,
        receiveOrderInfo: (bundle) => exchange.receiveOrderInfo(false, bundle),
      });
      return mainCashierTablesOf(subCashier, client, mainAddress);
    },
  });
  return fixture;
}

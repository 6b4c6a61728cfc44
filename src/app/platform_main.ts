import type { PlatformMain } from "../platforms/platforms_sources.ts";
import { taxConfigurationOf } from "../pricing/tax_configuration.ts";
import type { MainController } from "./main_controller.ts";

/** The main controller as the platform orders read it, its tax set-up as one value. */
export function platformMainOf(main: MainController): PlatformMain {
  return {
    get configuration() {
      return main.configuration;
    },
    get taxesNew() {
      return main.taxesNew;
    },
    taxes: () => taxConfigurationOf(main),
    getCurrentInvoiceNumbers: () => main.getCurrentInvoiceNumbers(),
    getBusinessDate: () => main.getBusinessDate(),
    get appCurrency() {
      return main.appCurrency;
    },
  };
}

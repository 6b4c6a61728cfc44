import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Configuration } from "./configuration.ts";
import { upsertFigure } from "./upsert_figure.ts";

/**
 * The branch configuration, upserted by `branchId` by the full download and again by the
 * device status call after it changes the time zone.
 */
export const ConfigurationTable = defineTable(
  {
    name: "ConfigurationTable",
    tableName: "Configuration",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      taxGroupId: "INTEGER",
      branchId: "INTEGER",
      companyId: "INTEGER",
      firstCheckNumber: "INTEGER",
      timeStartWork: "TEXT",
      orderType: "TEXT",
      approximatingFinalPrice: "TEXT",
      logoutTime: "REAL",
      askForReturn: "TEXT",
      reportEmail: "TEXT",
      tillStatus: "TEXT",
      countryPrefixNumber: "TEXT",
      countryNameCode: "TEXT",
      workDay: "TEXT",
      isEnabled: "INTEGER",
      jobName: "TEXT",
      commercialRegistrationNo: "TEXT",
      taxNumber: "TEXT",
      country: "TEXT",
      currency: "TEXT",
      currencyEn: "TEXT",
      taxRegisterationName: "TEXT",
      priceWithTax: "INTEGER",
      activeSecondaryName: "INTEGER",
      buyInventorywithSupplier: "INTEGER",
      logo: "TEXT",
      printLanguage: "INTEGER",
      kitchenLanguage: "INTEGER",
      mainLanguage: "INTEGER",
      secandaryLanguage: "INTEGER",
      invoiceHeader: "TEXT",
      invoiceFooter: "TEXT",
      invoiceTitle: "TEXT",
      invoiceTitleLocalized: "TEXT",
      address: "TEXT",
      notifierBackground: "TEXT",
      cdsBackground: "TEXT",
      showOrderNumber: "INTEGER",
      showCalories: "INTEGER",
      showSubTotal: "INTEGER",
      showRouding: "INTEGER",
      showClosedUser: "INTEGER",
      showOpenedUser: "INTEGER",
      isAskForReturn: "INTEGER",
      scannerType: "INTEGER",
      automaticKds: "INTEGER",
      supportKds: "INTEGER",
      useTips: "INTEGER",
      isSocket: "INTEGER",
      taxGroupNewId: "INTEGER",
      notSelectZeroProdcut: "INTEGER",
      timeZone: "REAL",
      isTillReportShow: "INTEGER",
      isOrderReportShow: "INTEGER",
      isProductReportShow: "INTEGER",
      showCheckNumber: "INTEGER",
      discountsCustomerInfo: "INTEGER",
      cancellationCustomerInfo: "INTEGER",
      closeOrderCustomerInfo: "INTEGER",
    }),
    model: Configuration,
    key: "branchId",
  },
  (table) => ({
    update(branchId: number, configuration: Configuration): number {
      return table.update(configuration, branchId);
    },

    /** The configuration of this branch, enabled or not. */
    getConfigurationById(branchId: number): Configuration | undefined {
      return table.getByKey(branchId);
    },

    /** Stores the record by its `branchId`: the new row id after an insert, the rows changed after an update. */
    insertAndUpdateIfExist(configuration: Configuration): number {
      return upsertFigure(table.insertAndUpdateIfExist(configuration));
    },

    /** The enabled row stored last, or undefined when none is enabled. */
    getConfiguration(): Configuration | undefined {
      return table.read({ where: "isEnabled = 1" }).at(-1);
    },

    /** True while a row stored before the newer tax model existed has not been written again. */
    checkIfNewTaxIsNull(): boolean {
      return AppDB.getTableCountWithFilter(table.tableName, "taxGroupNewId IS NULL", []) !== 0;
    },
  }),
);

import * as z from "zod";
import { AppDB } from "../db/app_db.ts";
import { Customer } from "../records/customer.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { ExchangeOrdersService } from "./exchange_orders_service.ts";
import { LanRequestRefused, type LanRouteHandler, lanRoute, wholeNumber } from "./lan_route.ts";
import { bundleOf, jsonObject, recordOf } from "./order_bundle_body.ts";

export interface SubCashierRecordsSources {
  exchange: Pick<ExchangeOrdersService, "compareBetweenTwoCompletedOrders">;
}

/** The main cashier's texts for a new customer whose mobile it knows already. */
const CUSTOMER_KNOWN = {
  message: "العميل مضاف من قبل الرجاء عمل مزامنة",
  messageEn: "Customer added before please sync",
};

const taken = { body: { status: true } } as const;

export interface SubCashierRecordsRoutes {
  "/getLastUserAttendance": LanRouteHandler;
  "/sendEmployeeAttendanceToMainCashier": LanRouteHandler;
  "/sendFundOperationsToMainCashier": LanRouteHandler;
  "/sendCustomerAndCustomerAddressesToMainCashier": LanRouteHandler;
  "/sendTillsToMainCashier": LanRouteHandler;
  "/canSubCasherReturnOrder": LanRouteHandler;
}

/**
 * The records a sub cashier hands to its main cashier, which stores them for its own
 * upload with `isSynced` as they came, and the return permission. Each record is read
 * whole before anything is stored, so a malformed one is refused (400) with nothing
 * written, and so is a body that carries no record at all: success means stored; a look-up and the write it decides run in one transaction, so two sub
 * cashiers sending one record at once store it once.
 */
/** Refuses a record from a sub cashier holding an amount below zero, with nothing written. */
function refuseBelowZero(what: string, amounts: Record<string, number>): void {
  const below = Object.entries(amounts).filter(([, value]) => value < 0);
  if (below.length === 0) return;
  throw new LanRequestRefused(
    `the ${what} holds ${below.map(([key, value]) => `${key} ${value}`).join(", ")} below zero`,
  );
}

export function subCashierRecordsRoutes(sources: SubCashierRecordsSources): SubCashierRecordsRoutes {
  const getLastAttendanceForUser = lanRoute({
    body: z.object({ userId: wholeNumber }),
    handle: ({ body }) => ({
      body: { status: true, attendance: EmployeeAttendanceTable.getLastUserAttendance(body.userId)?.toMap() ?? null },
    }),
  });

  const sendEmployeeAttendanceToMainCashierHandler = lanRoute({
    body: z.object({ attendance: jsonObject.nullish() }),
    handle: ({ body }) => {
      if (!body.attendance) throw new LanRequestRefused("the body carries no attendance record");
      const attendance = recordOf("attendance", body.attendance, (map) => EmployeeAttendance.fromMap(map));
      // The row of that guid is rewritten whatever id arrives: ids are each device's own.
      EmployeeAttendanceTable.insertAndUpdateIfExistByAppGuid(attendance);
      return taken;
    },
  });

  const sendFundOperationsToMainCashierHandler = lanRoute({
    body: z.object({ operation: jsonObject.nullish() }),
    handle: ({ body }) => {
      if (!body.operation) throw new LanRequestRefused("the body carries no cash-drawer operation");
      const operation = recordOf("cash-drawer operation", body.operation, (map) => FundOperationModel.fromMap(map));
      // The operation's type says which way the money goes; its amount is never below zero.
      refuseBelowZero("cash-drawer operation", { amount: operation.amount });
      operation.id = null;
      // No duplicate check: an operation has no key by which a second delivery could be known.
      FundOperationTable.insert(operation);
      return taken;
    },
  });

  const sendCustomerAndCustomerAddressesToMainCashierHandler = lanRoute({
    body: z.object({ customer: jsonObject.nullish(), customerAddresses: z.array(jsonObject).nullish() }),
    handle: ({ body }) => {
      const customer = body.customer ? recordOf("customer", body.customer, (map) => Customer.fromMap(map)) : null;
      const addresses = (body.customerAddresses ?? []).map((map) =>
        recordOf("customer address", map, (entry) => CustomerAddressModel.fromMap(entry)),
      );
      if (!customer && addresses.length === 0) {
        throw new LanRequestRefused("the body carries neither a customer nor an address");
      }
      const known = AppDB.transaction(() => {
        let customerKnown = false;
        if (customer) {
          customerKnown = CustomersTable.getCustomerByMobile(customer.mobile) !== undefined;
          if (!customerKnown)
            CustomersTable.insert(Customer.fromMap({ ...customer.toMap(), id: null, customerId: null }));
        }
        for (const address of addresses) {
          if (CustomersAddressesTable.getAddressByAppGuid(address.appGuid)) continue;
          CustomersAddressesTable.insert(CustomerAddressModel.fromMap({ ...address.toMap(), id: null }));
        }
        return customerKnown;
      });
      return { body: { status: true, ...(known ? CUSTOMER_KNOWN : { message: "", messageEn: "" }) } };
    },
  });

  const handleSendTillsToMainCashier = lanRoute({
    body: z.object({ tills: z.array(jsonObject) }),
    handle: ({ body }) => {
      const tills = body.tills.map((map) => recordOf("till", map, (entry) => Till.fromMap(entry)));
      for (const till of tills) {
        refuseBelowZero(`till ${till.appGuid}`, {
          openingAmount: till.openingAmount,
          closingAmount: till.closingAmount,
        });
      }
      // A till sent at its opening and again at its closing is one row, rewritten in place.
      AppDB.transaction(() => {
        for (const till of tills) TillsTable.insertAndUpdateIfExistByTillGuid(till);
      });
      return taken;
    },
  });

  const canSubCashierReturnOrder = lanRoute({
    body: jsonObject,
    handle: async ({ body }) => {
      const [allowed, message] = await sources.exchange.compareBetweenTwoCompletedOrders(bundleOf(body));
      // The text is in this device's language under both keys.
      return { body: { status: allowed, message, message_en: message } };
    },
  });

  return {
    "/getLastUserAttendance": getLastAttendanceForUser,
    "/sendEmployeeAttendanceToMainCashier": sendEmployeeAttendanceToMainCashierHandler,
    "/sendFundOperationsToMainCashier": sendFundOperationsToMainCashierHandler,
    "/sendCustomerAndCustomerAddressesToMainCashier": sendCustomerAndCustomerAddressesToMainCashierHandler,
    "/sendTillsToMainCashier": handleSendTillsToMainCashier,
    "/canSubCasherReturnOrder": canSubCashierReturnOrder,
  };
}

import path from "node:path";
import { addDemoPrinter } from "../dev/demo_printer.ts";
import { startPrinterStandIn } from "../dev/printer_stand_in.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { OrderPrintDetailsTable } from "../src/orders/order_print_details_table.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SocketCustomer, SocketItem, SocketOrder, SocketSubItem } from "../src/orders/socket_records.ts";
import { SocketActionPlace, SocketOrderAction } from "../src/platforms/socket_order_enums.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { signIn } from "./sign_in.ts";

const SCREENSHOTS = path.join(ARTEFACTS_FOLDER, "platforms");

/** A Deliverect delivery order of the demo branch: a beef burger with extra cheese and a cola. */
function deliverectOrder(channelOrderId: string): SocketOrder {
  return new SocketOrder({
    channelType: 1,
    channelOrderId,
    channelOrderDisplayId: channelOrderId.slice(-4),
    channelStatus: 10,
    channelBy: "Deliverect - HungerStation",
    isAutoAccept: 0,
    deviceId: 1,
    orderTypeEnumId: 2,
    deliveryTime: "",
    socketCustomer: new SocketCustomer({ name: "نورة", phone: "0551234567", email: "" }),
    guestCount: 1,
    customerAddress: "حي النرجس",
    deliveryZone: "",
    orderDiscountAmount: 0,
    orderNotes: "",
    orderIsAlreadyPaid: 1,
    orderTip: 0,
    driverTip: 0,
    serviceCharge: 0,
    deliveryCost: 0,
    bagFee: 0,
    isSocketAutoClosing: 0,
    paymentMethodId: 0,
    sendToKds: 0,
    showItems: 1,
    items: [
      new SocketItem({
        isCombo: false,
        itemId: 22,
        itemQuantity: 1,
        itemPrice: 28,
        notes: "",
        subItems: [new SocketSubItem({ subItemId: 12, subItemQuantity: 1, subItemPrice: 3 })],
      }),
      new SocketItem({ isCombo: false, itemId: 19, itemQuantity: 2, itemPrice: 6, notes: "", subItems: [] }),
    ],
    allBody: "{}",
  });
}

demoTest.describe("a platform order the back end refuses to let the cashier accept", () => {
  for (const { language, pin, texts, direction, printerHost } of [
    { language: "ar", pin: "11111", texts: arabicTable, direction: "rtl", printerHost: "127.0.0.131" },
    { language: "en", pin: "22222", texts: englishTable, direction: "ltr", printerHost: "127.0.0.132" },
  ] as const) {
    demoTest(
      `is declined with "cannot accept", then told in the rejected-order dialog, whose print prints it (${language})`,
      async ({ page, device, cloud }) => {
        const printer = await startPrinterStandIn({
          host: printerHost,
          port: 9100,
          pagesFolder: path.join(SCREENSHOTS, `printed-${language}`),
        });
        await addDemoPrinter(printerHost, device.services.printing.printers);
        await signIn(page, device.url, pin, { screen: { width: 1280, height: 800 }, waitFor: "loader" });
        await expect(page.locator("html")).toHaveAttribute("dir", direction);
        const orders = device.services.platforms.converter;
        const pending = device.services.platforms.pendingOrders;
        const decisions = device.services.platforms.api;
        const channelOrderId = `DL-E2E-${language}`;
        const checkNumber = await orders.createNewOrder(deliverectOrder(channelOrderId));
        if (checkNumber === undefined) throw new Error("the platform order was not taken in");
        expect(pending.pendingOrders.map((order) => order.checkNumber)).toEqual([checkNumber]);

        // The platform has rejected the order meanwhile: the back end refuses the acceptance.
        cloud.held.channelVerdicts.push({ status: 2, message: "" });
        expect(
          await decisions.responseToOrder(true, SocketOrderAction.accept, SocketActionPlace.popup, {
            orderCheckNumber: checkNumber,
          }),
        ).toEqual({ status: "applied" });
        const info = page.getByTestId("info-dialog");
        await expect(info).toContainText(texts.CANNOT_ACCEPT_ORDER ?? "");
        await page.screenshot({ path: path.join(SCREENSHOTS, `cannot-accept-order-${language}.png`) });
        expect(cloud.held.channelUpdates.map((body) => [body.status, body.channelOrderId])).toEqual([
          [20, channelOrderId],
        ]);
        const declined = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
        if (!declined) throw new Error("the order is gone");
        expect(declined).toMatchObject({ status: 2, channelStatus: 100 });
        await page.getByTestId("info-ok").click();
        await expect(info).toHaveCount(0);

        const closed = decisions.showSocketOrderStatusChangedDialog(declined);
        const dialog = page.getByTestId("socket-order-status-changed");
        await expect(dialog).toContainText(texts.ONLINE_ORDER_REJECTED ?? "");
        await expect(page.getByTestId("socket-order-channel")).toHaveText("Deliverect - HungerStation");
        await expect(page.getByTestId("socket-order-check-number")).toHaveText(`# ${checkNumber}`);
        await expect(page.getByTestId("socket-order-opened-at")).toHaveText(
          /^\d{4}-\d{2}-\d{2} - \d{1,2}:\d{2} [AP]M$/,
        );
        await expect(page.getByTestId("socket-order-print")).toHaveText(texts.PRINT_ORDER ?? "");
        await page.screenshot({ path: path.join(SCREENSHOTS, `rejected-order-dialog-${language}.png`) });

        // A tap beside the dialog does not close it.
        await page.mouse.click(5, 5);
        await expect(dialog).toBeVisible();
        // Loading the printers tested the connection once; the print is what follows.
        const before = printer.connections.length;
        await page.getByTestId("socket-order-print").click();
        await closed;
        await expect(dialog).toHaveCount(0);
        // One receipt: one connection to the printer, one page cut off, counted once.
        const printed = (await printer.closedConnections(before + 1)).slice(before);
        const [receipt] = await Promise.all(printed.map((connection) => connection.closed));
        expect(printer.connections).toHaveLength(before + 1);
        expect(receipt?.commands.some((command) => ["rasterImage", "columnImage"].includes(command.name))).toBe(true);
        expect(receipt?.pages).toHaveLength(1);
        expect(receipt?.commands.at(-1)?.name).toBe("cut");
        await expect.poll(() => OrderPrintDetailsTable.getByCheckNumber(checkNumber)?.cashierCountPrints).toBe(1);
        await printer.stop();
      },
    );
  }
});

/*
 * Takes tables into orders in two ways, by picking one on the tables screen and by starting a
 * booking from its card. In both, the choice is made first and the order comes into being with its
 * first item, so the checks on the order's table, guests and booking follow `addFirstItem`. Each
 * result is then checked from several sides: the page, the device's active order and the stored
 * table or reservation. Every test runs in Arabic and in English.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { localDateTimeText } from "../src/core/date_helpers.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { Reservation } from "../src/records/reservation.ts";
import { ReservationsTable } from "../src/records/reservations_table.ts";
import { TablesTable } from "../src/records/tables_table.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { shownToasts } from "./shown_toasts.ts";
import { signInWithTill } from "./sign_in.ts";

/** The screenshots of these screens, kept out of git for whoever looks at them. */
const ARTEFACTS = path.resolve("artefacts");

const screenshot = (page: Page, name: string) => shootScreen(page, ARTEFACTS, name);

/** The first product of the first category: the first item of a new order. */
async function addFirstItem(page: Page): Promise<void> {
  // Both callers arrive here from another screen, so the tiles are touched once the home screen is
  // up.
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await page.getByTestId("category-tile").first().click();
  await page.getByTestId("item-tile").first().click();
  // The badge confirms that the item reached the cart before a caller reads the order.
  await expect(page.getByTestId("cart-badge")).toHaveText("1");
}

test.describe("the tables and reservations screens on the demo", () => {
  for (const [language, pin, texts] of [
    ["ar", "11111", arabicTable],
    ["en", "22222", englishTable],
  ] as const) {
    // Falls back to the key itself when a translation is missing, so the expected text is a string
    // in any case.
    const text = (key: string) => texts[key] ?? key;

    test(`seats a picked table for the next order with two guests (${language})`, async ({ page, device }) => {
      await signInWithTill(page, device, pin, { keepToasts: true, waitFor: "loader" });
      await page.getByTestId("bar-TABLES").click();
      const screen = page.getByTestId("tables-screen");
      // A regular expression matches part of the text, while a plain string would have to equal
      // all of it; the area may thus show more than its name.
      await expect(screen.getByTestId("tables-area")).toHaveText(new RegExp(language === "ar" ? "الصالة" : "Hall"));
      await expect(screen.getByTestId("table-tile")).toHaveCount(6);
      await screenshot(page, `tables-screen-${language}.png`);

      // Found by its id and not by its state, so the same locator follows the table from picked to
      // occupied.
      const table = screen.locator('[data-testid="table-tile"][data-table-id="2"]');
      await table.click();
      await expect(table).toHaveAttribute("data-state", "picked");
      await screen.getByTestId("tables-start-order").click();
      const dialog = page.getByTestId("start-order-dialog");
      await expect(dialog.getByTestId("start-order-tables")).toContainText(language === "ar" ? "طاولة 2" : "Table 2");
      await expect(dialog.getByTestId("start-order-guests")).toContainText("1");
      // One guest is the lowest count, so a decrease leaves it at 1. The increase after it proves
      // this too: had the count slipped to 0 unseen, it would now reach 1 and not 2.
      await dialog.getByRole("button", { name: "decrease" }).click();
      await expect(dialog.getByTestId("start-order-guests")).toContainText("1");
      await dialog.getByRole("button", { name: "increase" }).click();
      await expect(dialog.getByTestId("start-order-guests")).toContainText("2");
      await screenshot(page, `tables-guests-${language}.png`);
      await dialog.getByTestId("start-order-done").click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId("main-body")).toHaveAttribute("data-page", "NEW_ORDER");

      await addFirstItem(page);
      const activeOrder = device.services.activeOrder;
      // The order keeps its table as the text "2", while the stored table is looked up by the
      // number 2.
      await expect.poll(() => activeOrder.currentSelectedOrder?.tableNumber).toBe("2");
      expect(activeOrder.currentSelectedOrder?.guests).toBe(2);
      // The link runs both ways: the order names the table, and the table's record holds the
      // order's check number.
      expect(TablesTable.getTableById(2)?.orderCheckNumber).toBe(activeOrder.currentCheckNumber);

      // Back on the tables page the table is the open order's, occupied, with its pop-over.
      await page.getByTestId("bar-TABLES").click();
      await expect(table).toHaveAttribute("data-state", "occupied");
      await expect(table.getByTestId("table-strip")).toHaveAttribute("data-open-order", "true");
      await expect(table.getByTestId("table-minutes")).toContainText(text("MINUTE"));
      await table.click();
      const popup = screen.getByTestId("table-popup");
      // The array fixes the entries and their order for a table that belongs to the open order.
      await expect(popup.getByRole("menuitem")).toHaveText(
        ["VIEW_ORDER", "REMOVE_TABLE_SELECTION", "RESET_TABLE"].map(text),
      );
      await screenshot(page, `tables-popup-${language}.png`);
      await popup.getByTestId("table-popup-VIEW_ORDER").click();
      const current = page.getByTestId("current-order-screen");
      await expect(current.getByTestId("current-order-check-number")).toHaveText(
        String(activeOrder.currentCheckNumber),
      );
    });

    test(`starts a booking from its card and the next order takes its tables (${language})`, async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, pin, { keepToasts: true, waitFor: "loader" });
      // A booking that crosses midnight holds nothing, so late in the evening it starts early enough to end by 23:59.
      const lastStart = new Date();
      // The latest end allowed. With 90 minutes taken off, the latest start is 22:29.
      lastStart.setHours(23, 59, 0, 0);
      // The earlier of now and the latest start. At 20:00 the booking runs from 20:00 to 21:30; at
      // 23:30 it runs from 22:29 to 23:59, so it has begun in both cases and its table counts as
      // booked.
      const start = new Date(Math.min(Date.now(), lastStart.getTime() - 90 * 60_000));
      const end = new Date(start.getTime() + 90 * 60_000);
      // The values checked later are table "3", the 5 guests, the 90 minutes and the `appGuid`,
      // which the order has to carry. Status 0 is the state before the start; it is expected to be
      // 1 afterwards.
      const booking = Reservation.fromMap({
        deviceId: 1,
        tableIds: "3",
        notes: language === "ar" ? "عيد ميلاد" : "Birthday",
        status: 0,
        guests: 5,
        dayId: start.getDay(),
        reservationsId: 1,
        reservationPeriod: 90,
        reservationTime: localDateTimeText(start),
        endReservationTime: localDateTimeText(end),
        customerName: "سارة العتيبي",
        customerPhone: "0501234567",
        createAt: localDateTimeText(start),
        appGuid: "booking-of-the-browser-test",
        isSynced: 0,
      });
      // Written straight to the store before the tables page is opened, since the dialog for new
      // bookings is tried separately below.
      ReservationsTable.insert(booking);

      await page.getByTestId("bar-TABLES").click();
      // Table 3 is booked now: a tap on it is refused.
      const table = page.locator('[data-testid="table-tile"][data-table-id="3"]');
      await table.click();
      await expect.poll(() => shownToasts(page)).toContain(text("TABLE_RESERVED"));
      // A refused tap leaves the table unpicked. The booking doesn't show in this state either:
      // the table stays "empty" until an order takes it.
      await expect(table).toHaveAttribute("data-state", "empty");
      await page.getByTestId("tables-reservations").click();
      const screen = page.getByTestId("reservations-screen");
      const card = screen.getByTestId("reservation-card");
      await expect(card).toHaveCount(1);
      await expect(card.getByTestId("reservation-duration")).toContainText("90");
      await expect(card.getByTestId("reservation-tables")).toContainText(
        language === "ar" ? "الصالة طاولة 3" : "Hall Table 3",
      );
      await expect(card.getByTestId("reservation-start")).toHaveText(text("START"));
      await screenshot(page, `reservations-screen-${language}.png`);

      await screen.getByTestId("reservations-create").click();
      const dialog = page.getByTestId("add-reservation-dialog");
      await expect(dialog).toContainText(text("CREATE_NEW_RESERVATION"));
      // Saved without a date on purpose: the dialog answers with a message and stays open, so it
      // has to be left by its back button.
      await dialog.getByTestId("add-reservation-save").click();
      await expect.poll(() => shownToasts(page)).toContain(text("YOU_MUST_SELECT_RESERVATION_DATE"));
      await screenshot(page, `reservations-add-dialog-${language}.png`);
      await dialog.getByTestId("add-reservation-back").click();
      await expect(dialog).toHaveCount(0);

      await card.getByTestId("reservation-start").click();
      // Starting the booking leaves the reservations screen for the new-order page, with the table
      // and guests held ready for the next order.
      await expect(screen).toHaveCount(0);
      await expect(page.getByTestId("main-body")).toHaveAttribute("data-page", "NEW_ORDER");
      await addFirstItem(page);
      const activeOrder = device.services.activeOrder;
      await expect.poll(() => activeOrder.currentSelectedOrder?.tableNumber).toBe("3");
      expect(activeOrder.currentSelectedOrder).toMatchObject({ guests: 5, reservationAppGuid: booking.appGuid });
      // The stored booking has moved from 0 to 1, found by the same `appGuid` that the order
      // refers to.
      expect(ReservationsTable.getByGuid(booking.appGuid)?.status).toBe(1);

      await page.getByTestId("bar-TABLES").click();
      await page.getByTestId("tables-reservations").click();
      // Back on the reservations screen, the same card shows a status where it offered the start
      // button before.
      await expect(page.getByTestId("reservation-card").getByTestId("reservation-status")).toHaveText(text("STARTED"));
    });
  }
});

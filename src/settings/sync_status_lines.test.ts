/*
 * Checks the last-sync line: its 12-hour layout, and the order in which the settings' time, the
 * device's time and the dots are tried.
 */
import { describe, expect, it } from "vitest";
import { lastSyncText, syncLastTime } from "./sync_status_lines.ts";

describe("the last sync time", () => {
  // Hours 0 and 12 both give 0 modulo 12 and are written as 12; 13 becomes 01.
  it.each([
    { moment: new Date(2024, 4, 1, 0, 5), text: "01/05/2024 12:05AM" },
    { moment: new Date(2024, 4, 1, 13, 7), text: "01/05/2024 01:07PM" },
    { moment: new Date(2024, 11, 31, 12, 0), text: "31/12/2024 12:00PM" },
  ])("writes $moment as $text", ({ moment, text }) => {
    expect(lastSyncText(moment)).toBe(text);
  });

  it("shows the settings' last download, which a manual download writes too, before the device's automatic one", () => {
    expect(syncLastTime("2024-05-01 14:07:09.123", "2024-04-30 09:00:00", "en-US")).toBe("01/05/2024 02:07PM");
  });

  it("falls back to the device record's time, and to dots when neither names a moment", () => {
    expect(syncLastTime(null, "2024-04-30 09:00:00", "en-US")).toBe("2024-04-30 - 9:00 AM");
    expect(syncLastTime(null, null, "en-US")).toBe("....");
    // Empty and unreadable texts count as missing, just like null.
    expect(syncLastTime("", "not a time", "en-US")).toBe("....");
  });
});

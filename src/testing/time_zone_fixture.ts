import { afterAll, beforeAll, describe } from "vitest";

/** One zone with daylight saving (23- and 25-hour days) and one without. */
export const TEST_TIME_ZONES = ["Europe/Berlin", "Asia/Riyadh"] as const;

/**
 * Runs `body` once per test zone (or per zone of `zones`) with the process's local time set
 * to that zone. Node applies a change of `TZ` at once; each test file runs in a process of
 * its own, and the zone it found is put back afterwards.
 */
export function describeInTimeZones(
  title: string,
  body: (zone: string) => void,
  zones: readonly string[] = TEST_TIME_ZONES,
): void {
  describe.each(zones)(`${title} (local time %s)`, (zone) => {
    let previous: string | undefined;
    beforeAll(() => {
      previous = process.env.TZ;
      process.env.TZ = zone;
      if (Intl.DateTimeFormat().resolvedOptions().timeZone !== zone) throw new Error(`local time is not ${zone}`);
    });
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });
    body(zone);
  });
}

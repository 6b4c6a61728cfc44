import { DEMO_TIME_ZONE } from "./demo_branch.ts";

/**
 * Runs this process's clock in the demo branch's time zone, as a correctly set till in that
 * branch runs, so that the clock check of the demo finds nothing to correct. Gives the way
 * back to the zone the process had.
 */
export function setDemoTimeZone(): () => void {
  const machineZone = process.env.TZ;
  process.env.TZ = DEMO_TIME_ZONE;
  return () => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  };
}

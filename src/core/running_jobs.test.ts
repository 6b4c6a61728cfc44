/*
 * Checks the wait that stopping the device relies on: it covers jobs started by other jobs and
 * ends at its bound when a job hangs. The list is shared by the whole process, so each case must
 * leave it empty for the next.
 */
import { describe, expect, it } from "vitest";
import { jobsSettled, runningJobCount, trackJob } from "./running_jobs.ts";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe("the device's running jobs", () => {
  it("are waited for to their end, a job one of them starts included, and its caller's follow-up first", async () => {
    const done: string[] = [];
    void trackJob(pause(20)).then(() => {
      done.push("print");
      // Tracked only once the first job has ended, so the wait must look at the list again.
      void trackJob(pause(20)).then(() => done.push("kitchen ticket"));
    });
    void trackJob(Promise.reject(new Error("the printer is gone"))).catch(() => done.push("failure noted"));
    expect(await jobsSettled(2_000)).toBe(true);
    expect(done.sort()).toEqual(["failure noted", "kitchen ticket", "print"]);
    expect(runningJobCount()).toBe(0);
  });

  it("hold the stop no longer than the bound when one never ends", async () => {
    let end = () => {};
    void trackJob(
      new Promise<void>((resolve) => {
        end = resolve;
      }),
    );
    const started = Date.now();
    expect(await jobsSettled(100)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1_000);
    // Giving up does not drop the job: it stays counted until it settles, so a later wait can
    // still succeed.
    expect(runningJobCount()).toBe(1);
    end();
    expect(await jobsSettled(100)).toBe(true);
  });
});

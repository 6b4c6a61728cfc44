import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { startTestDevice, type TestDevice } from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-services-test";

/** Every service start-up hands to its start, in the order it hands them. */
const started = vi.hoisted(() => [] as object[]);

vi.mock("../core/start_in_order.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("../core/start_in_order.ts")>();
  return {
    ...original,
    startInOrder: (...args: Parameters<typeof original.startInOrder>) => {
      started.push(...args[0]);
      original.startInOrder(...args);
    },
  };
});

let cloud: CloudStandIn;
let running: TestDevice;

beforeEach(async () => {
  started.length = 0;
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDevice(cloud, SERVICE_TOKEN);
});

afterEach(async () => {
  await running.stop();
  await cloud.stop();
  vi.restoreAllMocks();
});

/** The services of a record and of its groups, one level down. */
function servicesIn(record: object): object[] {
  return Object.values(record).flatMap((value: object) =>
    Object.getPrototypeOf(value) === Object.prototype ? Object.values(value) : [value],
  );
}

describe("the running device's services", () => {
  it("hold each service start-up started, once each, beside the store, the connection, the back end and the language", () => {
    const { services } = running.device;
    const held = servicesIn(services);
    expect(new Set(started).size).toBe(started.length);
    expect(new Set(held).size).toBe(held.length);
    expect(held.filter((service) => !started.includes(service))).toEqual([
      services.storage,
      services.connection,
      services.api,
      services.localization,
    ]);
    expect(started.filter((service) => !held.includes(service))).toEqual([]);
  });
});

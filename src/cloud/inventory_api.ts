import { RemoteInventory } from "../catalogue/inventory_model.ts";
import type { Device } from "../records/device.ts";
import type { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { recordUnreadableReply } from "./unreadable_reply.ts";

/** The stock levels the back end holds for this device. */
export class InventoryApi {
  constructor(
    private readonly api: ApiService,
    /** The current device record held by the tills controller. */
    private readonly currentDevice: () => Device | undefined,
    /** The crash-report client; it sends the device and the user without their credentials. */
    private readonly reportCrash: (error: unknown) => void,
  ) {}

  /**
   * The stock entries in reply order; an empty list when the back end holds none, nothing
   * after a failure. A reply of another shape leaves an "inventoryLevels" error row and a
   * crash report.
   */
  async getInventory(): Promise<RemoteInventory[] | undefined> {
    const data = await this.api.request(EndPoints.address("inventoryData"), "GET", {
      queryParameters: { deviceID: this.currentDevice()?.deviceId ?? null },
      showLoader: true,
      showError: true,
      showSuccess: false,
    });
    if (data === undefined) return undefined;
    try {
      return entriesOf(data).map((entry) => RemoteInventory.fromMap(entry));
    } catch (error) {
      recordUnreadableReply("inventoryLevels", "InventoryLevels", error, data);
      this.reportCrash(error);
      return undefined;
    }
  }
}

/** The reply's `data` list of stock entries, each a JSON object. */
function entriesOf(data: unknown): Record<string, unknown>[] {
  const list = typeof data === "object" && data !== null ? (data as Record<string, unknown>).data : undefined;
  if (!Array.isArray(list)) throw new Error('the stock reply has no list under "data"');
  return list.map((entry, index) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new Error(`stock entry ${index} is not an object`);
    }
    return entry as Record<string, unknown>;
  });
}

import type { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { recordUnreadableReply } from "./unreadable_reply.ts";

/** The reply data of the product list: `products` holds the suspension records' maps. */
export type SnoozeProductsData = Readonly<Record<string, unknown>>;

/**
 * The products a delivery platform sells for the branch, and their suspension ("snooze")
 * from a start to an end time.
 */
export class SnoozingApi {
  constructor(private readonly api: ApiService) {}

  /** The reply's data object, or nothing after a failure the back-end client has shown. */
  async getProducts(deviceId: number): Promise<SnoozeProductsData | undefined> {
    const data = await this.api.request(EndPoints.address("deliverectProducts"), "GET", {
      queryParameters: { deviceId },
      showError: true,
      showLoader: false,
    });
    if (data === undefined) return undefined;
    if (typeof data === "object" && data !== null && !Array.isArray(data)) return data as SnoozeProductsData;
    recordUnreadableReply(
      "deliverectProducts",
      "DeliverectProducts",
      new Error("the reply's data is not an object"),
      data,
    );
    return undefined;
  }

  /**
   * Suspends (`isSnooze` true) or resumes the products whose ids `products` lists, joined by
   * ",". Start and end are UTC date-time texts; one that is not given is left out of the body.
   * True when the back end answered with data.
   */
  async snoozeProducts(
    deviceId: number,
    isSnooze: boolean,
    products: string,
    snoozeEnd?: string | null,
    snoozeStart?: string | null,
  ): Promise<boolean> {
    const data = await this.api.request(EndPoints.address("snoozeProducts"), "POST", {
      data: {
        deviceId,
        ...(snoozeStart === undefined || snoozeStart === null ? {} : { snoozeStart }),
        ...(snoozeEnd === undefined || snoozeEnd === null ? {} : { snoozeEnd }),
        isSnooze,
        products,
      },
      showLoader: true,
      showError: true,
      showSuccess: true,
      closeOverlays: false,
    });
    return data !== undefined;
  }
}

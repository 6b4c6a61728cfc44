import type { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";

/**
 * The back end's loyalty check ("Cashier/CheckLoyality"): what a reward card number is worth
 * for a customer's mobile. The reply data, or undefined after a failure the client has shown.
 */
export class LoyaltyApi {
  constructor(private readonly api: Pick<ApiService, "request">) {}

  checkLoyalty(query: { code: string; mobileNo: string }): Promise<unknown> {
    return this.api.request(EndPoints.address("checkLoyality"), "GET", {
      queryParameters: { code: query.code, mobileNo: query.mobileNo },
      showLoader: true,
      showError: true,
      // Only the loader closes: the dialog under it stays for the answer.
      closeOverlays: false,
    });
  }
}

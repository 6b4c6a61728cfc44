import type { ApiService } from "../cloud/api_service.ts";
import { EndPoints } from "../cloud/end_points.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { appRounding } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { Customer } from "../records/customer.ts";
import { LoyaltyPointsDetails } from "./loyalty_points_details.ts";

/** What the loyalty lookup uses of the invoice screen, the back-end client and the shell. */
export interface LoyaltyLookupSources {
  ui(): Ui;
  /** The invoice screen's customers dialog: the callback gets the customer picked (none is preselected here). */
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): Promise<void>;
  api: Pick<ApiService, "request">;
  /** `MainController.appCurrency`. */
  appCurrency(): string;
}

/** The loyalty dialog's content, its figures written as shown. */
export type LoyaltyPointsDialogProps = {
  name: string;
  totalPoints: string;
  totalDiscount: string;
  rewards: { isUsed: boolean; rewardPoints: string; amount: string; expiryDate: string; usedDate: string }[];
};

export function loyaltyDialogProps(details: LoyaltyPointsDetails, currency: string): LoyaltyPointsDialogProps {
  return {
    name: details.name,
    totalPoints: appRounding(details.tatalrewards),
    totalDiscount: `${appRounding(details.tatalAmount)} ${currency}`,
    rewards: details.rewards.map((reward) => ({
      isUsed: reward.isUsed === 1,
      rewardPoints: appRounding(reward.rewardPoints),
      amount: appRounding(reward.amount),
      expiryDate: reward.expiryDate,
      usedDate: reward.usedDate,
    })),
  };
}

/**
 * The management page's "LOYALTY_POINTS": a customer is picked, the back end is asked for
 * that customer's loyalty summary by mobile number, and the summary is shown read-only.
 */
export class LoyaltyPointsLookup {
  constructor(private readonly sources: LoyaltyLookupSources) {}

  async lookUp(): Promise<void> {
    await this.sources.showInvoiceCustomersDialog((customer) => this.showCustomerLoyalty(customer), null);
  }

  /**
   * The client reports a failed request itself. A reply that cannot be read opens nothing:
   * it leaves an error row that names what was wrong but carries none of the customer's data.
   */
  async showCustomerLoyalty(customer: Customer): Promise<RouteHandle | undefined> {
    const data = await this.sources.api.request(EndPoints.address("findMyLoyalty"), "GET", {
      queryParameters: { mobileNo: customer.mobile },
      showLoader: true,
      closeOverlays: false,
    });
    if (data === undefined) return undefined;
    let details: LoyaltyPointsDetails;
    try {
      const discount =
        typeof data === "object" && data !== null ? (data as Record<string, unknown>).discount : undefined;
      details = LoyaltyPointsDetails.fromMap(discount);
    } catch (error) {
      ErrorHelper.makeErrorModel("findMyLoyalty", failureMessage("FindLoyality", error), ErrorType.exception);
      this.sources.ui().showToast(tr("OPERATION_FAILED"), { isError: true });
      return undefined;
    }
    return this.showLoyaltyPointsDetailsDialog(details);
  }

  /** The summary; a tap beside it or BACK closes it. */
  showLoyaltyPointsDetailsDialog(details: LoyaltyPointsDetails): RouteHandle {
    return this.sources
      .ui()
      .openDialog("LoyaltyPointsDetailsDialog", loyaltyDialogProps(details, this.sources.appCurrency()), {
        dismissible: true,
      });
  }
}

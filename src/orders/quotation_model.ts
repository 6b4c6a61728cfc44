/** The texts typed for printing an order as a quotation; never stored, never sent. */
export class QuotationModel {
  constructor(
    readonly deliveryPeriod: string,
    readonly offerValidDate: string,
    readonly paymentMethod: string,
  ) {}

  get isEmpty(): boolean {
    return this.deliveryPeriod === "" && this.offerValidDate === "" && this.paymentMethod === "";
  }
}

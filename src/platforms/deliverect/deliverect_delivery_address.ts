/*
 * Reads the six parts of an address as text and derives from them the two lines that the platform
 * order shows. An absent part is held as an empty string, so the getters test for emptiness and
 * have no undefined to handle.
 */
import { kind, type PushReader } from "../push_reader.ts";

/** The delivery address of a Deliverect order. */
export class DeliverectDeliveryAddress {
  private constructor(
    readonly street: string,
    readonly postalCode: string,
    readonly area: string,
    readonly city: string,
    readonly country: string,
    readonly extraAddressInfo: string,
  ) {}

  static fromJson(reader: PushReader): DeliverectDeliveryAddress {
    const text = (key: string) => reader.optional(key, kind.text, "");
    return new DeliverectDeliveryAddress(
      text("street"),
      text("postalCode"),
      text("area"),
      text("city"),
      text("country"),
      text("extraAddressInfo"),
    );
  }

  /** The address line the order shows; the separator stays even when both parts are empty. */
  get customerAddress(): string {
    return `${this.street} , ${this.extraAddressInfo}`;
  }

  get deliveryZone(): string {
    // One filled part is enough for a zone, and the separator then stays: without a city, the area
    // "العليا" gives " , العليا". Only when both are empty is the zone empty too.
    return this.city !== "" || this.area !== "" ? `${this.city} , ${this.area}` : "";
  }

  toJson(): Record<string, string> {
    return {
      street: this.street,
      postalCode: this.postalCode,
      area: this.area,
      city: this.city,
      country: this.country,
      extraAddressInfo: this.extraAddressInfo,
    };
  }
}

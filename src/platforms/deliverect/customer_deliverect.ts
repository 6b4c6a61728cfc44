import { kind, type PushReader } from "../push_reader.ts";

/** The customer of a Deliverect order; only what the platform order keeps is held. */
export class CustomerDeliverect {
  private constructor(
    readonly name: string,
    readonly phoneNumber: string,
    readonly email: string,
  ) {}

  static fromJson(reader: PushReader): CustomerDeliverect {
    const text = (key: string) => reader.optional(key, kind.text, "");
    const name = text("name");
    text("companyName");
    const phoneNumber = text("phoneNumber");
    text("phoneAccessCode");
    const email = text("email");
    text("note");
    return new CustomerDeliverect(name, phoneNumber, email);
  }
}

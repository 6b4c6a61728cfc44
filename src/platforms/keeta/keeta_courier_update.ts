import { kind, PushReader } from "../push_reader.ts";

/**
 * A Keeta courier update (the decoded `data` of push type 6). It names no device: every
 * device applies it to its own order of that id, if it has one.
 */
export class KeetaCourierUpdate {
  private constructor(
    /** The platform order: the local order whose `channelOrderId` is this text. */
    readonly orderViewId: string,
    /** 10 scheduled, 20 courier requested, 25 courier arrived, 30 picked up, 50 delivered; others are ignored. */
    readonly logisticsStatus: number,
    readonly courierName: string,
    readonly courierPhone: string,
  ) {}

  static fromJson(data: unknown): KeetaCourierUpdate {
    const update = PushReader.of("keeta", data);
    return new KeetaCourierUpdate(
      update.textForm("orderViewId"),
      update.required("logisticsStatus", kind.integer),
      update.optional("courierName", kind.text, ""),
      update.optional("courierPhone", kind.text, ""),
    );
  }
}

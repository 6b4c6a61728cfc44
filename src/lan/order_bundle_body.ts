import * as z from "zod";
import { describeError } from "../core/error_helper_text.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { LanRequestRefused } from "./lan_route.ts";

/** A JSON object, as an order bundle or a record travels in a body. */
export const jsonObject = z.record(z.string(), z.unknown());

/** The bundle a body carries; one that does not read as a bundle refuses the request (400). */
export function bundleOf(map: SourceMap): OrderInfoModel {
  try {
    return OrderInfoModel.fromMap(map);
  } catch (error) {
    throw new LanRequestRefused(`the order bundle does not read: ${describeError(error)}`);
  }
}

/** A record a body carries, read by its model; one that breaks its types refuses the request (400). */
export function recordOf<T>(what: string, map: SourceMap, read: (map: SourceMap) => T): T {
  try {
    return read(map);
  } catch (error) {
    throw new LanRequestRefused(`the ${what} does not read: ${describeError(error)}`);
  }
}

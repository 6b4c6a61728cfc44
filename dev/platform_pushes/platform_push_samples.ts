import { deliverectOrderPush } from "./deliverect_push.ts";
import { jahezOrderPush } from "./jahez_push.ts";
import { keetaCancelPush, keetaCourierUpdatePush, keetaNewOrderPush, keetaRefundPush } from "./keeta_pushes.ts";
import { plumoraOrderPush } from "./plumora_push.ts";
import type { PushEnvelope } from "./push_envelope.ts";
import { toYouCancelPush, toYouOrderPush } from "./to_you_pushes.ts";

export interface PlatformPushSample {
  /** What the push is, for logs and test names. */
  name: string;
  envelope: PushEnvelope;
  /** Whether it is a new order, which becomes a pending order of the demo till. */
  isNewOrder: boolean;
}

/**
 * One valid push of each of the nine push types, in push-type order, for the demo till.
 * Every product, combo part and option they name is one of the demo branch; the Keeta
 * cancellation, refund and courier update and the ToYou cancellation speak of the orders
 * of their channel's new-order samples.
 */
export const PLATFORM_PUSH_SAMPLES: readonly PlatformPushSample[] = [
  { name: "Deliverect order", envelope: deliverectOrderPush, isNewOrder: true },
  { name: "Keeta order", envelope: keetaNewOrderPush, isNewOrder: true },
  { name: "Keeta cancellation", envelope: keetaCancelPush, isNewOrder: false },
  { name: "Keeta refund", envelope: keetaRefundPush, isNewOrder: false },
  { name: "Jahez order", envelope: jahezOrderPush, isNewOrder: true },
  { name: "Keeta courier update", envelope: keetaCourierUpdatePush, isNewOrder: false },
  { name: "ToYou order", envelope: toYouOrderPush, isNewOrder: true },
  { name: "ToYou cancellation", envelope: toYouCancelPush, isNewOrder: false },
  { name: "Plumora order", envelope: plumoraOrderPush, isNewOrder: true },
];

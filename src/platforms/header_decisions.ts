import type { PlatformDecisionAnswer, PlatformDecisions } from "../invoice/invoice_header_sources.ts";
import { SocketActionPlace, SocketOrderAction } from "./socket_order_enums.ts";
import type { DecisionResult, SocketOrdersApi } from "./socket_orders_api.ts";

/** A decision as the header's platform buttons tell it apart: through, not sent, or failed with its text. */
function decisionAnswerOf(result: DecisionResult): PlatformDecisionAnswer {
  if (result.status === "applied") return { kind: "sent" };
  if (result.status === "failed") return { kind: "failed", message: result.message };
  return { kind: "notSent" };
}

const STEP_ACTIONS = {
  1: SocketOrderAction.deliverectPreparing,
  2: SocketOrderAction.deliverectPrepared,
  3: SocketOrderAction.deliverectPickupReady,
} as const;

/** The invoice header's platform buttons: accepting, rejecting and advancing the open platform order. */
export function headerDecisionsOf(api: Pick<SocketOrdersApi, "responseToOrder">): PlatformDecisions {
  const decide = async (action: SocketOrderAction, place: SocketActionPlace) =>
    decisionAnswerOf(await api.responseToOrder(true, action, place));
  return {
    accept: () => decide(SocketOrderAction.accept, SocketActionPlace.order),
    reject: () => decide(SocketOrderAction.cancel, SocketActionPlace.order),
    advance: (step) => decide(STEP_ACTIONS[step], SocketActionPlace.intermediate),
  };
}

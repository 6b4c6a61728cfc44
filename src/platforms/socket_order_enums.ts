/** A decision sent to the back end about a platform order. */
export const SocketOrderAction = {
  accept: "accept",
  cancel: "cancel",
  failure: "failure",
  deliverectPreparing: "deliverectPreparing",
  deliverectPrepared: "deliverectPrepared",
  deliverectPickupReady: "deliverectPickupReady",
} as const;

export type SocketOrderAction = (typeof SocketOrderAction)[keyof typeof SocketOrderAction];

/** The channel status each decision is sent with; the platforms know the decisions only by it. */
export const CHANNEL_STATUS_OF_ACTION: Readonly<Record<SocketOrderAction, number>> = {
  accept: 20,
  cancel: 110,
  failure: 120,
  deliverectPreparing: 50,
  deliverectPrepared: 60,
  deliverectPickupReady: 70,
};

/** Where a decision was taken; written into error rows only. */
export const SocketActionPlace = {
  auto: "auto",
  exception: "exception",
  forceStatus: "forceStatus",
  intermediate: "intermediate",
  order: "order",
  popup: "popup",
} as const;

export type SocketActionPlace = (typeof SocketActionPlace)[keyof typeof SocketActionPlace];

/** The progress stage of a platform order, stored in the order header's `socketOrderStatus`. */
export const SocketOrderStatusEnum = {
  active: { value: 0, label: "ACTIVE" },
  deliverectPreparing: { value: 1, label: "PREPARING" },
  deliverectPrepared: { value: 2, label: "PREPARED" },
  deliverectPickupReady: { value: 3, label: "PICKUP_READY" },
  keetaScheduled: { value: 4, label: "SCHEDULED" },
  keetaRequested: { value: 5, label: "ORDER_REQUESTED" },
  keetaArrived: { value: 6, label: "ORDER_ARRIVED" },
  keetaPickedUp: { value: 7, label: "ORDER_PICKUP" },
  keetaDelivered: { value: 8, label: "ORDER_DELIVERED" },
} as const;

/** The channel status an order header keeps once the decline was the back end's refusal of an acceptance. */
export const REFUSED_ACCEPTANCE_CHANNEL_STATUS = 100;

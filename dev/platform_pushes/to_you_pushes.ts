/*
 * Builds the ToYou order and its later cancellation as plain objects, then turns each into an
 * envelope when the module loads. `pushOf` writes the payload to JSON text at that moment, so a
 * later change to an exported object does not reach its envelope. The two belong together through
 * the same `orderId` and `orderNumber`, which have to change in both. The order's total of 44 is
 * the latte at 17, its size option at 5 and the cheesecake at 22.
 */
import { DEMO_POS_ID, pushOf } from "./push_envelope.ts";

/**
 * Both payload objects hold this one object, so an edit here changes the order and the
 * cancellation alike, while each envelope carries its own written-out text.
 */
const pickupLocation = {
  formattedAddress: "كافيه العليا، طريق الملك فهد، الرياض",
  addressLine1: "طريق الملك فهد",
  addressLine2: "العليا",
};

/** A ToYou delivery order paid online: a large latte and a cheesecake. */
export const toYouOrderData = {
  autoAccept: 0,
  orderTypeEnumId: 2,
  showItems: 1,
  sendToKds: 0,
  posId: DEMO_POS_ID,
  orderId: "TY-88231",
  orderNumber: "88231",
  creationDate: "2024-05-01T13:30:00Z",
  posKey: "demo-pos-key-01",
  merchantPosID: "OLAYA-01",
  deliveryStatus: "PENDING",
  estimatedPickupDate: "2024-05-01T13:50:00Z",
  orderNote: "اتصل عند الوصول",
  lang: "ar",
  paymentType: "ONLINE",
  currency: "SAR",
  orderTotal: { basketVAT: 5.35, total: 44 },
  orderLines: [
    {
      productKey: "4",
      productId: "ty-latte",
      name: "Latte",
      price: 17,
      quantity: 1,
      note: "",
      productOptionsValues: [
        {
          optionKey: "size",
          optionId: 1,
          optionName: "Size",
          optionValueKey: "3",
          optionValueId: 3,
          optionValueName: "Large",
          optionValuePrice: 5,
          quantity: 1,
        },
      ],
    },
    { productKey: "39", productId: "ty-cheesecake", name: "Cheesecake", price: 22, quantity: 1, note: "" },
  ],
  pickupLocation,
  driver: {
    driverFirstName: "Saad",
    driverLastName: "Alharbi",
    driverFirstNameNative: "سعد",
    driverLastNameNative: "الحربي",
    phone: "0504445566",
  },
  status: "NEW",
  statusChangeDateTime: "2024-05-01T13:30:00Z",
};

/** That order cancelled. */
export const toYouCancelData = {
  orderTypeEnumId: 2,
  showItems: 1,
  sendToKds: 0,
  posId: DEMO_POS_ID,
  orderId: "TY-88231",
  orderNumber: "88231",
  estimatedPickupDate: "2024-05-01T13:50:00Z",
  orderNote: "اتصل عند الوصول",
  paymentType: "ONLINE",
  pickupLocation,
  status: "CANCELLED",
};

/** Push type 7: a new ToYou order. */
export const toYouOrderPush = pushOf(7, toYouOrderData);
/** Push type 8: a ToYou status change, here the cancellation. */
export const toYouCancelPush = pushOf(8, toYouCancelData);

import { DEMO_POS_ID, pushOf } from "./push_envelope.ts";

/** The Keeta order the four Keeta samples speak of; Keeta sends it as a number. */
export const KEETA_ORDER_VIEW_ID = 310000123456789;

/**
 * A new Keeta delivery order for the demo till: two beef burgers with extra cheese and one
 * portion of fries. Amounts in halalas, counts and prices as numbers or texts, as Keeta
 * mixes them; the delivery time is 1 May 2024 13:45 UTC in milliseconds.
 */
export const keetaNewOrderData = {
  baseOrder: { orderViewId: KEETA_ORDER_VIEW_ID, status: 10, deliveryTime: 1714571100000 },
  autoAccept: 0,
  posId: DEMO_POS_ID,
  orderTypeEnumId: 2,
  userInfo: { userName: "خالد الشمري", userPhone: "0559876543", email: "" },
  recipientInfo: { addressViewInfo: "حي النرجس، شارع 12، الرياض" },
  feeDtl: { customerFee: { discounts: "250", shippingFee: 900 } },
  sendToKds: 0,
  showItems: 1,
  products: [
    {
      count: 2,
      priceWithoutGroup: { amount: 5600 },
      skuOpenItemCode: "22",
      remark: "well done",
      groups: [{ shopProductGroupSkuList: [{ count: 1, price: 300, groupSkuOpenItemCode: 12 }] }],
    },
    { count: "1", priceWithoutGroup: { amount: "900" }, skuOpenItemCode: 32, remark: "" },
  ],
};

/** That order cancelled by the platform. */
export const keetaCancelData = {
  orderViewId: KEETA_ORDER_VIEW_ID,
  status: 50,
  posId: DEMO_POS_ID,
  sendToKds: 0,
  showItems: 0,
};

/** The customer asks back the fries of that order. */
export const keetaRefundData = {
  orderViewId: KEETA_ORDER_VIEW_ID,
  status: 10,
  posId: DEMO_POS_ID,
  applyReason: "صنف ناقص - missing item",
  sendToKds: 0,
  showItems: 1,
  refundProducts: [{ count: 1, priceWithoutGroup: { amount: 900 }, skuOpenItemCode: 32, remark: "" }],
};

/** The courier of that order has been requested; courier updates name no device. */
export const keetaCourierUpdateData = {
  orderViewId: KEETA_ORDER_VIEW_ID,
  logisticsStatus: 20,
  courierName: "فهد القحطاني",
  courierPhone: "0501112233",
};

/** Push type 2: a new Keeta order. */
export const keetaNewOrderPush = pushOf(2, keetaNewOrderData);
/** Push type 3: a Keeta cancellation. */
export const keetaCancelPush = pushOf(3, keetaCancelData);
/** Push type 4: a Keeta refund request. */
export const keetaRefundPush = pushOf(4, keetaRefundData);
/** Push type 6: a Keeta courier update. */
export const keetaCourierUpdatePush = pushOf(6, keetaCourierUpdateData);

import { DEMO_POS_ID, pushOf } from "./push_envelope.ts";

/** A Jahez delivery order paid by card: a chicken burger with hot sauce and a cookie, 5 SAR off. */
export const jahezOrderData = {
  jahez_id: 7788123,
  autoAccept: 0,
  posId: DEMO_POS_ID,
  orderTypeEnumId: 2,
  offer: { amount: 5 },
  notes: "أرجو إضافة مناديل",
  payment_method: "CREDIT_CARD",
  sendToKds: 1,
  showItems: 1,
  products: [
    {
      product_id: 23,
      quantity: 1,
      original_price: 25,
      notes: "",
      modifiers: [{ id: 4, options: [{ id: 15, quantity: 1, original_price: 1 }] }],
    },
    { product_id: "41", quantity: 2, original_price: 8, notes: "" },
  ],
};

/** Push type 5: a new Jahez order. */
export const jahezOrderPush = pushOf(5, jahezOrderData);

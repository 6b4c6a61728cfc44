import { DEMO_POS_ID, pushOf } from "./push_envelope.ts";

/** An order of the Plumora online app, paid by card in the app: a chicken kabsa with hot sauce and two waters. */
export const plumoraOrderData = {
  channelOrderId: "PLM-20240501-0042",
  channelOrderDisplayId: 42,
  status: 1,
  autoAccept: 0,
  isSocketAutoClosing: 0,
  posId: DEMO_POS_ID,
  orderTypeEnumId: 2,
  pickupTime: "2024-05-01 14:15:00",
  customer: { name: "ريم السبيعي", phoneNumber: "0533219876", email: "reem@example.com" },
  numberOfCustomers: 1,
  deliveryAddress: { street: "شارع التحلية 7", extraAddressInfo: "شقة 4", city: "الرياض", area: "السليمانية" },
  discountTotal: 0,
  note: "",
  orderIsAlreadyPaid: true,
  tip: 2,
  driverTip: 0,
  serviceCharge: 0,
  deliveryCost: 10,
  bagFee: 0,
  paymentMethodId: 2,
  sendToKds: 1,
  showItems: 1,
  items: [
    {
      plu: "45",
      quantity: 1,
      price: 38,
      notes: "رز زيادة",
      modifiers: [{ options: [{ id: 15, quantity: 1, original_price: 1 }] }],
    },
    { plu: 20, quantity: 2, price: 3, notes: "" },
  ],
};

/** Push type 9: a new Plumora order. */
export const plumoraOrderPush = pushOf(9, plumoraOrderData);

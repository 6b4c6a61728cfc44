import { DEMO_POS_ID, pushOf } from "./push_envelope.ts";

/**
 * A Deliverect delivery order for the demo till, as HungerStation passes it through
 * Deliverect: a burger meal (regular beef burger with jalapeño, cola, fries) and two
 * cappuccinos with an extra shot. Amounts in halalas (two decimal digits), tips as they are.
 */
export const deliverectOrderData = {
  _created: "2024-05-01T13:20:05.118000Z",
  _updated: "2024-05-01T13:20:06.402000Z",
  account: "6633f1c0a7e2b10001a1b2c3",
  channelOrderId: "HS-240501-5001",
  channelOrderDisplayId: "5001",
  posId: DEMO_POS_ID,
  posReceiptId: "",
  posLocationId: "",
  location: "6633f1c0a7e2b10001a1b2d4",
  channelLink: "6633f1c0a7e2b10001a1b2e5",
  forceStatus: 0,
  status: 10,
  by: "Deliverect - HungerStation",
  orderType: 2,
  channel: 7,
  pos: 10000,
  pickupTime: "2024-05-01T13:45:00.000000Z",
  deliveryTime: "2024-05-01T14:05:00.000000Z",
  deliveryIsAsap: true,
  customer: {
    name: "نورة العتيبي",
    companyName: "",
    phoneNumber: "0551234567",
    phoneAccessCode: "",
    email: "noura@example.com",
    note: "",
  },
  deliveryAddress: {
    street: "شارع الأمير سلطان 12",
    postalCode: "12271",
    area: "العليا",
    city: "الرياض",
    country: "SA",
    extraAddressInfo: "الدور الثاني",
  },
  orderIsAlreadyPaid: true,
  note: "الرجاء عدم الاتصال",
  items: [
    {
      plu: "1",
      name: "Burger meal",
      sortOrder: 1,
      price: 3600,
      quantity: 1,
      productType: 3,
      isCombo: true,
      subItems: [
        {
          // Combo parts name the meal's size-product rows: the regular beef burger...
          plu: "1",
          name: "Beef burger",
          sortOrder: 1,
          price: 0,
          quantity: 1,
          productType: 1,
          subItems: [{ plu: "13", name: "Jalapeño", sortOrder: 1, price: 200, quantity: 1, productType: 2 }],
        },
        // ...the regular cola and the regular fries.
        { plu: "3", name: "Cola", sortOrder: 2, price: 0, quantity: 1, productType: 1, subItems: [] },
        { plu: "5", name: "French fries", sortOrder: 3, price: 0, quantity: 1, productType: 1, subItems: [] },
      ],
    },
    {
      plu: "3",
      name: "Cappuccino",
      sortOrder: 2,
      price: 1600,
      quantity: 2,
      productType: 1,
      isCombo: false,
      subItems: [{ plu: "8", name: "Extra espresso shot", sortOrder: 1, price: 400, quantity: 1, productType: 2 }],
    },
  ],
  decimalDigits: 2,
  numberOfCustomers: 2,
  channelOrderRawId: "c7e1a2b3-4d5e-46f7-8a9b-0c1d2e3f4a5b",
  serviceCharge: 0,
  deliveryCost: 1000,
  bagFee: 0,
  tip: 5,
  driverTip: 3,
  discountTotal: 500,
  recent: true,
  resolvedBy: "",
  brandId: "6633f1c0a7e2b10001a1b2f6",
  testOrder: false,
  timezone: "Asia/Riyadh",
  date: 1714569605118,
  autoAccept: 0,
  isSocketAutoClosing: 0,
  paymentMethodId: 0,
  sendToKds: 1,
  showItems: 1,
  orderTypeEnumId: 2,
};

/** Push type 1: a new Deliverect order. */
export const deliverectOrderPush = pushOf(1, deliverectOrderData);

/*
 * Sums a mixed list of a product with an option, a combo and a declined gift card, and compares
 * the two report figures with hand-worked totals. The fixture amounts include 15 % tax, so the
 * expected values divide the summed amounts by 1.15.
 */
import { describe, expect, it } from "vitest";
import { appRounding } from "../core/number_formats.ts";
import { comboLine, giftCardLine, productLine } from "../testing/pricing_fixtures.ts";
import { OrderModelEx } from "./order_model_ex.ts";

const money = (value: number) => appRounding(value);

describe("report figures over a list of lines", () => {
  const lines = () => [
    productLine({ quantity: 2, priceAfterEvent: 115, discountAmount: 23, taxPercentValues: "15" }, [
      { price: 11.5, taxPercentValues: "15" },
    ]),
    comboLine({ price: 23, discountAmount: 11.5, taxPercentValues: "15" }, [
      { product: { price: 23 }, options: [{ price: 11.5 }] },
    ]),
    giftCardLine({ priceAfterEvent: 50, discountAmount: 5, itemStatus: 2 }),
  ];

  it("gross sales without tax count every line, option and combo product, declined ones too", () => {
    // 230 + 23 of the product line, 23 + 23 + 11.5 of the combo, all at 15 %; the gift card's 50 untaxed.
    expect(money(OrderModelEx.productsBeforeDiscountAndWithoutTax(lines()))).toBe(money(310.5 / 1.15 + 50));
  });

  it("the line discounts without tax leave gift cards out", () => {
    // The product line's 23 and the combo's 11.5 make 34.5, which is 30 without tax; the gift
    // card's 5 is skipped.
    expect(money(OrderModelEx.itemsDiscountWithoutTax(lines()))).toBe(money(34.5 / 1.15));
  });

  it("the line discounts without tax of gift cards alone are 0", () => {
    expect(OrderModelEx.itemsDiscountWithoutTax([giftCardLine({ priceAfterEvent: 50, discountAmount: 5 })])).toBe(0);
  });
});

import { randomUUID } from "node:crypto";
import { ChargesTable } from "../catalogue/charges_table.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "../catalogue/combo_structure_tables.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import type { ModifierOption } from "../catalogue/modifier.ts";
import { ModifiersOptionsTable } from "../catalogue/modifiers_options_table.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { tr } from "../core/translations/tr.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesModifierOptionCombo, SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import type { SocketCustomer, SocketItem, SocketOrder, SocketSubItem } from "../orders/socket_records.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import { getTaxInfoByTaxGroupNewId } from "../pricing/tax_info.ts";
import { type Customer, newLocalCustomer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { SocketOrdersApi } from "./socket_orders_api.ts";

/** A platform order that cannot be taken in; its message is what the cashier and the platform are told. */
export class PlatformOrderFailure extends Error {
  override name = "PlatformOrderFailure";
}

const productNotFound = (what: string) =>
  new PlatformOrderFailure(tr("ONLINE_ORDER_FAILED_AS_PRODUCT_NOT_FOUND"), { cause: new Error(what) });

const SERVICE_CHARGE = 1;
const DELIVERY_CHARGE = 2;
const BAG_CHARGE = 3;

function modifierOptionOf(subItem: SocketSubItem): ModifierOption {
  const option = ModifiersOptionsTable.getModifierOptionModelById(subItem.subItemId);
  if (!option) throw productNotFound(`modifier option ${subItem.subItemId}`);
  return option;
}

/**
 * The stateless steps of turning a platform order into a local order: its order type, its
 * customer, each line from the local catalogue with its options or chosen products, and its
 * charges; and the failure report to the platform. Lines are built in memory, complete with
 * their children, prices and taxes; the caller stores them.
 */
export const SocketOrderHelpers = {
  /** The first enabled order type of the platform order's kind (0 to 3); none otherwise. */
  setOrderType(orderTypeEnumId: number): OrderType | undefined {
    return OrdersTypesTable.getPlatformOrderType(orderTypeEnumId);
  },

  /**
   * The local customer of the platform customer's phone: a known one takes the platform's
   * name and e-mail, an unknown one is stored new, waiting for the upload.
   */
  getCustomer(platformCustomer: SocketCustomer, countryPrefixNumber: string): Customer {
    const known = CustomersTable.getCustomerByMobile(platformCustomer.phone);
    if (known) {
      known.name = platformCustomer.name;
      known.email = platformCustomer.email;
      CustomersTable.updateWithCustomerMobile(known, platformCustomer.phone);
      return known;
    }
    const customer = newLocalCustomer({
      name: platformCustomer.name,
      nameLocalized: platformCustomer.name,
      mobile: platformCustomer.phone,
      email: platformCustomer.email,
      countryCode: countryPrefixNumber,
      customerTaxNum: "",
      gender: 1,
    });
    customer.id = CustomersTable.insert(customer);
    return customer;
  },

  /**
   * A new line for the platform line, from the enabled catalogue item of the kind the
   * platform names (a combo line from the combos, a product line from the products), at the
   * platform's price and quantity, with its taxes for the order type. Not stored.
   */
  getSingleItemFromDB(
    item: SocketItem,
    orderTypeId: number,
    taxes: TaxConfiguration,
  ): SalesOrderItem | SalesOrderCombo {
    const catalogueItem = item.isCombo
      ? ComboTable.getComboById(item.itemId)
      : ProductTable.getProductById(item.itemId);
    if (!catalogueItem) throw productNotFound(`${item.isCombo ? "combo" : "product"} ${item.itemId}`);
    const map = catalogueItem.toMap();
    const line = item.isCombo ? SalesOrderCombo.fromMap(map) : SalesOrderItem.fromMap(map);
    line.quantity = item.itemQuantity;
    line.price = item.itemPrice;
    line.priceAfterEvent = item.itemPrice;
    line.priceAfterDiscount = item.itemPrice * item.itemQuantity;
    line.notes = item.notes;
    Object.assign(line, getTaxInfoByTaxGroupNewId(taxes, orderTypeId, line.taxGroupNewId));
    refreshItemTax(line);
    return line;
  },

  /**
   * The product line's options from the catalogue, at the platform's prices and quantities
   * per unit of the line; each adds the line's quantity × its price × its quantity to the
   * line's price. Then the line's taxes are recomputed.
   */
  setSalesModifiersForProduct(
    orderTypeId: number,
    line: SalesOrderItem,
    item: SocketItem,
    taxes: TaxConfiguration,
  ): void {
    line.modifierOptions = item.subItems.map((subItem) => {
      const catalogueOption = modifierOptionOf(subItem);
      const option = SalesModifierOptionItem.fromMap({
        ...optionValues(catalogueOption, subItem, subItem.subItemPrice, line.isSupportKds),
        ...getTaxInfoByTaxGroupNewId(taxes, orderTypeId, catalogueOption.taxGroupNewId),
      });
      line.priceAfterDiscount += item.itemQuantity * option.price * option.quantity;
      return option;
    });
    refreshItemTax(line);
  },

  /** A product chosen in the combo line, from the combo's size-product row the platform names. */
  comboProductOf(
    subItem: SocketSubItem,
    line: SalesOrderCombo,
    orderTypeId: number,
    taxes: TaxConfiguration,
  ): SalesComboItem {
    const row = ComboSizeProductsTable.getComboSizeProductById(subItem.subItemId);
    if (!row) throw productNotFound(`combo size product ${subItem.subItemId}`);
    const option = ComboProductOptionsTable.getComboProductOptionById(row.comboProductOptionId);
    if (!option) throw productNotFound(`combo product option ${row.comboProductOptionId}`);
    const group = ComboProductsGroupTable.getComboProductGroupById(option.comboProductGroupId);
    if (!group) throw productNotFound(`combo product group ${option.comboProductGroupId}`);
    const size = ComboSizesTable.getComboSizeById(row.comboSizeId);
    if (!size) throw productNotFound(`combo size ${row.comboSizeId}`);
    const product = ProductTable.getProductById(row.productId);
    const taxGroupNewId = product?.taxGroupNewId ?? 0;
    return SalesComboItem.fromMap({
      comboProductOptionId: row.comboProductOptionId,
      comboSizeId: row.comboSizeId,
      productId: row.productId,
      comboProductGroupId: option.comboProductGroupId,
      productName: `${option.name} - ${group.name}`,
      productNameLocalized: `${option.nameLocalized} - ${group.nameLocalized}`,
      sizeName: size.name,
      sizeNameLocalized: size.nameLocalized,
      quantity: subItem.subItemQuantity,
      price: subItem.subItemPrice,
      originalProductName: product?.name ?? "",
      originalProductCategoryId: product?.categoryId ?? 0,
      taxGroupNewId,
      ...getTaxInfoByTaxGroupNewId(taxes, orderTypeId, taxGroupNewId),
      isSupportKDS: line.isSupportKds,
      uniqueId: randomUUID(),
      notes: "",
      taxPrice: 0,
      orderDiscountTax: 0,
      orderDiscountAmount: 0,
      isSentToKds: 0,
      isEditedAfterSentToKds: 0,
    });
  },

  /** The options of a product chosen in a combo; a combo whose options are part of it charges nothing for them. */
  setSalesModifiersForCombo(
    isModifier: number,
    orderTypeId: number,
    product: SalesComboItem,
    subItems: readonly SocketSubItem[],
    taxes: TaxConfiguration,
  ): void {
    product.modifierOptions = subItems.map((subItem) => {
      const catalogueOption = modifierOptionOf(subItem);
      const price = isModifier === 1 ? 0 : subItem.subItemPrice;
      return SalesModifierOptionCombo.fromMap({
        ...optionValues(catalogueOption, subItem, price, product.isSupportKDS),
        ...getTaxInfoByTaxGroupNewId(taxes, orderTypeId, catalogueOption.taxGroupNewId),
      });
    });
  },

  /**
   * The platform's charges: every charge of a platform kind, enabled or not, with the
   * platform's amount for its kind (service, delivery, bag; any other kind keeps its own
   * amount), leaving out those of no amount. Not stored.
   */
  getOrderCharges(orderTypeId: number, record: SocketOrder, taxes: TaxConfiguration): SalesChargesModel[] {
    const amountOfKind: Record<number, number> = {
      [SERVICE_CHARGE]: record.serviceCharge,
      [DELIVERY_CHARGE]: record.deliveryCost,
      [BAG_CHARGE]: record.bagFee,
    };
    return ChargesTable.getSocketCharges().flatMap((charge) => {
      const amount = amountOfKind[charge.chargeStatusId] ?? charge.amount;
      if (amount === 0) return [];
      return [
        SalesChargesModel.fromMap({
          ...charge.toMap(),
          amount,
          ...getTaxInfoByTaxGroupNewId(taxes, orderTypeId, charge.taxGroupNewId),
        }),
      ];
    });
  },

  /** Tells the platform, through the back end, that its order could not be taken in. */
  async sendFailureReason(
    api: Pick<SocketOrdersApi, "responseToOrder">,
    channelOrderId: string,
    channelType: number,
    reason: string,
  ): Promise<void> {
    await api.responseToOrder(false, "failure", "exception", { channelOrderId, channelType, failureReason: reason });
  },
};

function optionValues(option: ModifierOption, subItem: SocketSubItem, price: number, isSupportKds: number) {
  return {
    modifierId: option.modifierId,
    modifierOptionId: option.modifierOptionId,
    name: option.name,
    nameLocalized: option.nameLocalized,
    freeQuantity: option.freeQuantity,
    taxGroupNewId: option.taxGroupNewId,
    price,
    quantity: subItem.subItemQuantity,
    isSupportKds,
    taxPrice: 0,
    orderDiscountTax: 0,
    orderDiscountAmount: 0,
    kdsQuantity: 0,
    isSentToKds: 0,
    isEditedAfterSentToKds: 0,
  };
}

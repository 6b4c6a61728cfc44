/*
 * Loads the catalogue from the store into the controller's fields and gives the page plain copies
 * of it. getData clears the selection and settles on one of two ways: with a custom group stored,
 * the items come from groupItems; without one, the pager reads products page by page. The page
 * loader reads the selected category and the search text when it runs, so both are set before a
 * refresh. initPagination has to come before the first load, because it gives the pager its
 * loader. Stock is laid over products before they join a list.
 */
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import type { CustomGroup } from "../catalogue/custom_group.ts";
import { CustomGroupComboTable } from "../catalogue/custom_group_combo_table.ts";
import { CustomGroupGiftTable } from "../catalogue/custom_group_gift_table.ts";
import { CustomGroupProductTable } from "../catalogue/custom_group_product_table.ts";
import { CustomGroupTable } from "../catalogue/custom_group_table.ts";
import { CustomSubGroupTable } from "../catalogue/custom_sub_group_table.ts";
import { GiftCardsTable } from "../catalogue/gift_cards_table.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { type Item, Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { Controller } from "../core/controller.ts";
import { DeviceTypeEnum, ItemType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { Device } from "../records/device.ts";
import { ItemPager } from "./item_pager.ts";
import { SEARCH_TEXT_MAX_LENGTH } from "./search_text.ts";

/** Products are read this many at a time. */
export const PAGE_SIZE = 100;

export interface HomeSources {
  /**
   * Asked anew at each use. Without a record, the category header is left out and the stock is
   * read from the local store.
   */
  device(): Device | undefined;
  /** The settings value "currentMainCasherIp"; empty text when unset. */
  mainCashierAddress(): string;
  /**
   * Called on a sub cashier, where the main cashier's stock counts.
   */
  client: Pick<ClientService, "getItemsInventory">;
  /** Restores the items events switched, then switches those of the events valid now. */
  prepareEventItemsActivations(): Promise<void>;
  /** Asks the orders strip to recount its counters; nobody waits for it. */
  recountOrders(): void;
}

/**
 * A copy of the fields taken at one moment, so later stock moves on the shared item do not reach a
 * snapshot already made. The type goes along with the id, as shownProduct also needs both to find
 * a product.
 */
export type HomeItemSnapshot = {
  itemType: number;
  itemId: number;
  name: string;
  nameLocalized: string;
  price: number;
  priceType: number;
  image: string;
  /**
   * Null when the item carries no stock quantity, which differs from a quantity of 0.
   */
  inventoryQuantity: number | null;
  isInventoryAvailable: number;
  isInventoryQuantitySelling: number;
};

export type HomeSnapshot = {
  isDataLoaded: boolean;
  searchText: string;
  selectedCategoryId: number | null;
  selectedSubGroupId: number | null;
  categories: { categoryId: number; name: string; nameLocalized: string; image: string }[];
  hasCustomMenu: boolean;
  subGroups: { groupId: number; name: string; nameLocalized: string; image: string }[];
  /** The loaded product pages, led on page 0 by the combos and gift cards. */
  items: HomeItemSnapshot[];
  hasMorePages: boolean;
};

function itemSnapshot(item: Item): HomeItemSnapshot {
  return {
    itemType: item.itemType.value,
    itemId: item.itemId,
    name: item.name,
    nameLocalized: item.nameLocalized,
    price: item.price,
    priceType: item.priceType,
    image: item.image,
    inventoryQuantity: item.inventoryQuantity,
    isInventoryAvailable: item.isInventoryAvailable,
    isInventoryQuantitySelling: item.isInventoryQuantitySelling,
  };
}

/** The back tile of an opened category or sub-group: a product of nothing that carries the names. */
function headerEntry(names: { name: string; nameLocalized: string } | undefined): Product {
  // An id that matches no category or group still gives a tile, with empty names.
  const entry = Product.empty();
  entry.name = names?.name ?? "";
  entry.nameLocalized = names?.nameLocalized ?? "";
  return entry;
}

/**
 * Upper and lower case count as different here. An empty text would match everything, so callers
 * test for it first.
 */
const containsText = (text: string, ...fields: string[]) => fields.some((field) => field.includes(text));

/**
 * The catalogue as the new-order page shows it: categories, special products, combos and
 * gift cards, product pages of 100, the custom menu and the search. Its items are shared
 * objects: stock moves overwrite their stock fields in place.
 */
export class HomeController extends Controller<HomeSnapshot> {
  /**
   * The argument lists accepted by name: changeSelectedCategory takes [3] but not [3.5] or ["3"].
   * The satisfies clause ties the entries to this class, so keep them in step when a method's
   * parameters change.
   */
  static readonly calls = {
    getData: z.tuple([]),
    changeSelectedCategory: z.tuple([z.number().int()]),
    changeSelectedSubGroup: z.tuple([z.number().int()]),
    onSearchFun: z.tuple([z.string().max(SEARCH_TEXT_MAX_LENGTH)]),
    requestNextPage: z.tuple([]),
  } satisfies Calls<HomeController>;

  /**
   * This first pager has no loader; initPagination replaces it.
   */
  pagingController = new ItemPager<Item>();
  categories: Category[] = [];
  specialProducts: Product[] = [];
  allCombosAndGifts: Item[] = [];
  selectedCategoryId: number | null = null;
  searchText = "";
  isDataLoaded = false;
  selectedGroup: CustomGroup | null = null;
  subGroups: CustomGroup[] = [];
  /**
   * Items by group id. A group without items has no entry, so readers must treat a missing key as
   * an empty list.
   */
  groupItems = new Map<number, Item[]>();
  selectedSubGroupId: number | null = null;

  constructor(private readonly sources: HomeSources) {
    super();
  }

  snapshot(): HomeSnapshot {
    // Three sources: the root's items, the opened sub-group's items with its back tile, or the
    // loaded pages when there is no custom group.
    const shown = this.selectedGroup
      ? this.selectedSubGroupId === null
        ? this.parentGroupItems
        : this.customSubGroupItemsList
      : this.pagingController.itemList;
    return {
      isDataLoaded: this.isDataLoaded,
      searchText: this.searchText,
      selectedCategoryId: this.selectedCategoryId,
      selectedSubGroupId: this.selectedSubGroupId,
      categories: this.categories.map(({ categoryId, name, nameLocalized, image }) => ({
        categoryId,
        name,
        nameLocalized,
        image,
      })),
      hasCustomMenu: this.selectedGroup !== null,
      subGroups: this.subGroups.map(({ groupId, name, nameLocalized, image }) => ({
        groupId,
        name,
        nameLocalized,
        image,
      })),
      items: shown.map(itemSnapshot),
      hasMorePages: this.pagingController.nextPageKey !== null,
    };
  }

  async getData(): Promise<void> {
    this.selectedCategoryId = null;
    this.selectedSubGroupId = null;
    this.searchText = "";
    // Comes first because it switches items on and off, and the reads below must see the result.
    await this.sources.prepareEventItemsActivations();
    await this.getListCategories();
    // No update from inside, as the page is told once at the end. It also sets selectedGroup,
    // which decides whether combos and product pages are needed.
    await this.getCustomGroups({ forceUpdate: false });
    if (this.selectedGroup === null) {
      // Must be done before the refresh, since page 0 is built from this list.
      await this.getCombosAndGifts();
      await this.pagingController.refresh();
    }
    // Reached after the steps above have succeeded; an error in one of them leaves the flag as it
    // was.
    this.isDataLoaded = true;
    this.sources.recountOrders();
    this.update();
  }

  /** A new pager whose page requests load product pages; nothing loads until page 0 is asked for. */
  initPagination(): void {
    this.pagingController.dispose();
    this.pagingController = new ItemPager<Item>((pageKey) => this.fetchPage(pageKey));
    // An arriving page thus reaches the views through the pager's notice. Listeners belong to one
    // pager, so the new one needs its own.
    this.pagingController.addListener(() => this.update());
  }

  requestNextPage(): Promise<void> {
    return this.pagingController.requestNextPage();
  }

  /**
   * Page keys count from 0 and become a row offset: key 2 starts at row 200. An error is recorded
   * and handed to the pager instead of being thrown to whoever asked for the page.
   */
  private async fetchPage(pageKey: number): Promise<void> {
    try {
      const products = ProductTable.pagination(this.selectedCategoryId, pageKey * PAGE_SIZE, this.searchText.trim());
      await this.setInventoryDataToItems(products);
      const page: Item[] = pageKey === 0 ? [...this.combosAndGifts, ...products] : products;
      // Counts the products and not the page with its lead: 99 products behind 5 combos make 104
      // entries but end the list. Exactly 100 products ask for one more page, which may turn out
      // empty and then ends it.
      if (products.length >= PAGE_SIZE) this.pagingController.appendPage(page, pageKey + 1);
      else this.pagingController.appendLastPage(page);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "home pagination",
        failureMessage("home pagination function", error),
        ErrorType.exception,
      );
      this.pagingController.setError(error);
    }
  }

  async getCombosAndGifts(): Promise<void> {
    // Gift cards stand before combos, and the filter below keeps that order.
    this.allCombosAndGifts = [...GiftCardsTable.getAll(), ...ComboTable.getAll()];
  }

  /** The lead of page 0: the opened category's header entry, then its combos and gift cards matching the search. */
  get combosAndGifts(): Item[] {
    const lead: Item[] = [];
    const categoryId = this.selectedCategoryId;
    // The header is added before the search filter and so stays in place whatever the text is.
    if (categoryId !== null && this.sources.device()) {
      lead.push(headerEntry(this.categories.find((category) => category.categoryId === categoryId)));
    }
    const text = this.searchText.trim();
    for (const item of this.allCombosAndGifts) {
      // Without an opened category all pass; with category 1 open, a combo of category 2 is
      // skipped.
      if (categoryId !== null && item.categoryId !== categoryId) continue;
      if (text !== "" && !containsText(text, item.name, item.nameLocalized, item.barcode, item.sku)) continue;
      lead.push(item);
    }
    return lead;
  }

  async getListCategories(): Promise<void> {
    // Sorted by ascending order number; equal numbers keep the order in which the store gave them.
    this.categories = CategoryTable.getAll().sort((a, b) => a.orderNo - b.orderNo);
    this.specialProducts = ProductTable.getSpecialProducts();
  }

  async changeSelectedCategory(categoryId: number): Promise<void> {
    // Category and text are set before the refresh because the loader reads them from these
    // fields. A search left from before would narrow the new category.
    this.selectedCategoryId = categoryId;
    this.searchText = "";
    this.update();
    await this.pagingController.refresh();
  }

  /** The root group, its sub-group tiles and the items of the root and its own sub-groups. */
  async getCustomGroups(options: { forceUpdate?: boolean } = {}): Promise<void> {
    // Emptied before the look for a root, so that a menu removed since the last load leaves no
    // items or tiles behind.
    this.groupItems = new Map();
    this.subGroups = [];
    // The first stored group acts as the root; the others come in through the links.
    const [root] = CustomGroupTable.getAll();
    if (!root) {
      this.selectedGroup = null;
      return;
    }
    this.selectedGroup = root;
    const ids = [root.groupId];
    for (const link of CustomSubGroupTable.getAll()) {
      // A link of the root adds its sub-group to the item loading, while a tile is made for any
      // link whose group exists. With root 1 and the links 1 to 2 and 9 to 3, items load for 1 and
      // 2, and the tiles are 2 and 3.
      if (link.groupId === root.groupId) ids.push(link.supGroupId);
      const subGroup = CustomGroupTable.getByGroupById(link.supGroupId);
      if (subGroup) this.subGroups.push(subGroup);
    }
    for (const groupId of ids) {
      const items: Item[] = [];
      for (const link of CustomGroupProductTable.getProductMatchesGroupId(groupId)) {
        const product = ProductTable.getProductById(link.productId);
        // A link may name a product the store does not have; it is skipped, as for combos and gift
        // cards below.
        if (!product) continue;
        await this.setInventoryDataToItems([product]);
        items.push(product);
      }
      for (const link of CustomGroupComboTable.getProductMatchesGroupId(groupId)) {
        const combo = ComboTable.getComboById(link.comboId);
        if (combo) items.push(combo);
      }
      for (const link of CustomGroupGiftTable.getProductMatchesGroupId(groupId)) {
        const giftCard = GiftCardsTable.getGiftCardById(link.giftCardId);
        if (giftCard) items.push(giftCard);
      }
      // Items gather in the order products, combos, gift cards. Groups with none get no entry, and
      // the getters then answer with an empty list.
      if (items.length > 0) this.groupItems.set(groupId, [...(this.groupItems.get(groupId) ?? []), ...items]);
    }
    if (options.forceUpdate ?? true) this.update();
  }

  get parentGroupItems(): Item[] {
    const root = this.selectedGroup;
    // Covers both cases, no root and a root without items.
    return (root && this.groupItems.get(root.groupId)) || [];
  }

  get customSubGroupItemsList(): Item[] {
    const subGroupId = this.selectedSubGroupId;
    const items = this.selectedGroup && subGroupId !== null ? this.groupItems.get(subGroupId) : undefined;
    // A sub-group without loaded items gives nothing, not even the back tile. If the search merely
    // filters all items out, the tile remains.
    if (!items) return [];
    const text = this.searchText.trim();
    const header = headerEntry(this.subGroups.find((group) => group.groupId === subGroupId));
    return [
      header,
      ...items.filter((item) => text === "" || containsText(text, item.name, item.nameLocalized, item.barcode)),
    ];
  }

  /**
   * No refresh is needed, as the items of the root's sub-groups were already loaded by
   * getCustomGroups.
   */
  async changeSelectedSubGroup(groupId: number): Promise<void> {
    this.selectedSubGroupId = groupId;
    this.searchText = "";
    this.update();
  }

  /** The whole catalogue's search, as the custom menu shows it: gift cards, combos, then products. */
  async searchResultCustomGroups(): Promise<Item[]> {
    const text = this.searchText.trim();
    const products = ProductTable.getProductsBySearchText(text);
    await this.setInventoryDataToItems(products);
    return [...GiftCardsTable.getGiftCardsBySearchText(text), ...ComboTable.getCombosBySearchText(text), ...products];
  }

  /** The search field changed: its digits become Latin and, without a custom menu, page 0 loads again. */
  async onSearchFun(text: string): Promise<void> {
    // "١٢" becomes "12", so digits from either keyboard find the same items. Spaces are kept here
    // and trimmed where the text is used.
    this.searchText = ArabicEnglishNumbers.convertDigitsLang(text, 1);
    // With a custom menu nothing is read again: the sub-group list filters its items each time it
    // is asked for, so the update is enough.
    if (this.selectedGroup === null) await this.pagingController.refresh();
    this.update();
  }

  /** Lays the stock records over the items: local records, or the main cashier's on a sub cashier. */
  private async setInventoryDataToItems(items: readonly Item[]): Promise<void> {
    if (this.sources.device()?.deviceType !== DeviceTypeEnum.subCashier.value) {
      // One read for the whole list, keyed by item id. Items without a record keep the stock
      // fields they have.
      const stock = await InventoryTable.getStockOfItems(items.map((item) => item.itemId));
      for (const item of items) {
        const record = stock.get(item.itemId);
        if (record) item.setInventoryDataToItem(record);
      }
      return;
    }
    // The main cashier is asked about products alone; combos and gift cards are left out.
    const productIds = items
      .filter((item) => item.itemType.value === ItemType.product.value)
      .map((item) => item.itemId);
    const records = await this.sources.client.getItemsInventory(this.sources.mainCashierAddress(), productIds);
    // A null answer counts as no records, so the items keep their values and the page still loads.
    for (const record of records ?? []) {
      const item = items.find(
        (candidate) => candidate.itemId === record.itemId && candidate.barcode === record.itemBarcode,
      );
      item?.setInventoryDataToItem(record);
    }
  }

  /** The shown product with that id: in the opened custom group, else among the loaded pages. */
  shownProduct(productId: number): Item | undefined {
    // Reads the group's items directly and not through the filtered list, so a product hidden by
    // the search is still found. Without a custom group, just the pages loaded so far are looked
    // through.
    const shown = this.selectedGroup
      ? this.selectedSubGroupId === null
        ? this.parentGroupItems
        : (this.groupItems.get(this.selectedSubGroupId) ?? [])
      : this.pagingController.itemList;
    // The type is compared too, so a combo or gift card with the same number is not taken for the
    // product.
    return shown.find((item) => item.itemId === productId && item.itemType.value === ItemType.product.value);
  }

  /**
   * For changes made in place on the shared items, where no list is replaced and the views would
   * otherwise not hear of it.
   */
  notifyItemsChanged(): void {
    this.pagingController.notifyListeners();
    this.update();
  }

  /**
   * Starts again from page 0 but keeps the category and the search text, which getData would
   * clear.
   */
  reload(): Promise<void> {
    return this.pagingController.refresh();
  }

  /** A code that matches several items goes into the search field for the cashier to pick from. */
  async searchFor(text: string): Promise<void> {
    // Stored as given, without the digit conversion of onSearchFun, and set before the refresh
    // that reads it.
    this.searchText = text;
    await this.pagingController.refresh();
    this.update();
  }
}

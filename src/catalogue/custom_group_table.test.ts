/*
 * Checks custom groups, the links that place products, combos and gift cards in them, and the
 * links to sub-groups. Records are made from JSON maps, upserted, and read back through the table
 * queries. The three item link tables go through the same two tests by way of small adapters that
 * hide their differing method and key names. A fresh store is opened before each test, so no rows
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CustomGroup } from "./custom_group.ts";
import { CustomGroupCombo } from "./custom_group_combo.ts";
import { CustomGroupComboTable } from "./custom_group_combo_table.ts";
import { CustomGroupGift } from "./custom_group_gift.ts";
import { CustomGroupGiftTable } from "./custom_group_gift_table.ts";
import { CustomGroupProduct } from "./custom_group_product.ts";
import { CustomGroupProductTable } from "./custom_group_product_table.ts";
import { CustomGroupTable } from "./custom_group_table.ts";
import { CustomSubGroup } from "./custom_sub_group.ts";
import { CustomSubGroupTable } from "./custom_sub_group_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("custom groups", () => {
  it("keeps the two names apart and writes its map in its own order", () => {
    // `arrangeId` is missing from the input and comes back as 0.
    const group = CustomGroup.fromJson({
      groupId: 3,
      isEnabled: 1,
      name: "مشروبات",
      nameLocalized: "Drinks",
      image: "a.png",
    });
    expect(group.toJson()).toEqual({
      isEnabled: 1,
      groupId: 3,
      arrangeId: 0,
      name: "مشروبات",
      image: "a.png",
      nameLocalized: "Drinks",
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(group.toJson())).toEqual([
      "isEnabled",
      "groupId",
      "arrangeId",
      "name",
      "image",
      "nameLocalized",
    ]);
  });

  // In JavaScript 1.0 is the same number as 1 and passes. A fraction or a numeric string is
  // refused, not rounded or converted.
  it.each([
    ["isEnabled", 1.0, false],
    ["isEnabled", 1.5, true],
    ["groupId", "3", true],
  ])("reading %s given as %s fails: %s", (key, value, fails) => {
    // Wrapped in a function so that `expect` can catch the throw. `[key]` comes after `groupId: 3`
    // and replaces it in the "3" case.
    const read = () => CustomGroup.fromJson({ groupId: 3, [key]: value });
    if (fails) expect(read).toThrow(key);
    else expect(read()).toBeInstanceOf(CustomGroup);
  });

  it("leaves a group without the flag out of the enabled list, but finds it by id", () => {
    CustomGroupTable.insertAndUpdateIfExist(CustomGroup.fromJson({ groupId: 1, isEnabled: 1 }));
    CustomGroupTable.insertAndUpdateIfExist(CustomGroup.fromJson({ groupId: 2 }));
    expect(CustomGroupTable.getAll().map((row) => row.groupId)).toEqual([1]);
    expect(CustomGroupTable.getByGroupById(2)?.isEnabled).toBe(0);
    expect(CustomGroupTable.getAllEvenDisabled()).toHaveLength(2);
  });

  it("gives an empty list with no enabled group", () => {
    expect(CustomGroupTable.getAll()).toEqual([]);
  });
});

describe("custom group links", () => {
  type Json = Record<string, unknown>;
  // What the three link tables have in common for these tests. Rows are passed as plain maps,
  // since the record classes and their key fields differ.
  interface LinkTable {
    upsert(map: Json): void;
    matches(groupId: number): Json[];
    all(): Json[];
    byOwnId(id: number): Json | undefined;
  }
  // Each entry holds a label, the adapter, the key of the linked item and the key of the link
  // itself. The adapters touch the tables only when a test calls them, after the store is open.
  const linkTables: readonly (readonly [string, LinkTable, string, string])[] = [
    [
      "product",
      {
        upsert: (map) => CustomGroupProductTable.insertAndUpdateIfExist(CustomGroupProduct.fromJson(map)),
        matches: (groupId) => CustomGroupProductTable.getProductMatchesGroupId(groupId).map((row) => row.toJson()),
        all: () => CustomGroupProductTable.getAllEvenDisabled().map((row) => row.toJson()),
        byOwnId: (id) => CustomGroupProductTable.getByGroupProductById(id)?.toJson(),
      },
      "productId",
      "productsGroupId",
    ],
    [
      "combo",
      {
        upsert: (map) => CustomGroupComboTable.insertAndUpdateIfExist(CustomGroupCombo.fromJson(map)),
        matches: (groupId) => CustomGroupComboTable.getProductMatchesGroupId(groupId).map((row) => row.toJson()),
        all: () => CustomGroupComboTable.getAllEvenDisabled().map((row) => row.toJson()),
        byOwnId: (id) => CustomGroupComboTable.getByGroupComboById(id)?.toJson(),
      },
      "comboId",
      "comboGroupId",
    ],
    [
      "gift card",
      {
        upsert: (map) => CustomGroupGiftTable.insertAndUpdateIfExist(CustomGroupGift.fromJson(map)),
        matches: (groupId) => CustomGroupGiftTable.getProductMatchesGroupId(groupId).map((row) => row.toJson()),
        all: () => CustomGroupGiftTable.getAllEvenDisabled().map((row) => row.toJson()),
        byOwnId: (id) => CustomGroupGiftTable.getByGroupGiftById(id)?.toJson(),
      },
      "giftCardId",
      "giftCardGroupId",
    ],
  ];

  it.each(linkTables)(
    "the %s links of a group are its enabled links, in the order stored",
    (_, table, itemKey, ownKey) => {
      // Link 101 belongs to group 8 and 102 is disabled. Links 100 and 103 put the same item 10 in
      // group 7 under different ids, and both stay: a link is identified by its own id, not by
      // group and item.
      for (const [groupId, isEnabled, itemId, id] of [
        [7, 1, 10, 100],
        [8, 1, 11, 101],
        [7, 0, 12, 102],
        [7, 1, 10, 103],
      ]) {
        table.upsert({ groupId, isEnabled, [itemKey]: itemId, [ownKey]: id });
      }
      expect(table.matches(7).map((row) => row[ownKey])).toEqual([100, 103]);
      expect(table.matches(9)).toEqual([]);
      expect(table.all()).toHaveLength(4);
    },
  );

  it.each(linkTables)("a %s link sent again under its own id overwrites its row", (_, table, itemKey, ownKey) => {
    table.upsert({ groupId: 1, isEnabled: 1, [itemKey]: 5, [ownKey]: 50 });
    // This map has no flag, so the row ends with `isEnabled` 0 and not the earlier 1: the upsert
    // overwrites the row and does not merge.
    table.upsert({ groupId: 2, [itemKey]: 6, [ownKey]: 50 });
    expect(table.all()).toEqual([{ isEnabled: 0, groupId: 2, [itemKey]: 6, [ownKey]: 50 }]);
    expect(table.byOwnId(50)).toEqual(table.all()[0]);
  });

  it("lists the enabled sub-group links, and a disabled group they name is still found", () => {
    CustomGroupTable.insertAndUpdateIfExist(CustomGroup.fromJson({ groupId: 4, isEnabled: 0, name: "sub" }));
    CustomSubGroupTable.insertAndUpdateIfExist(
      CustomSubGroup.fromJson({ groupId: 1, supGroupId: 4, supGroupGroupId: 9, isEnabled: 1 }),
    );
    CustomSubGroupTable.insertAndUpdateIfExist(
      CustomSubGroup.fromJson({ groupId: 1, supGroupId: 5, supGroupGroupId: 10 }),
    );
    const [link] = CustomSubGroupTable.getAll();
    expect(CustomSubGroupTable.getAll()).toHaveLength(1);
    // `supGroupId` 4 leads to the group with `groupId` 4. The fallback 0 matches no stored group,
    // so a missing link would fail the test.
    expect(CustomGroupTable.getByGroupById(link?.supGroupId ?? 0)?.name).toBe("sub");
    // 10 is the link's own `supGroupGroupId`; the lookup finds the link although it is disabled.
    expect(CustomSubGroupTable.getBySubGroupById(10)?.isEnabled).toBe(0);
  });
});

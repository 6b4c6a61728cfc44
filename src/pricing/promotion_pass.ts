/*
 * Works out the automatic promotions of one order and writes them onto its lines and header. The
 * entry point clears earlier results, walks the priority list and hands each promotion to the
 * simple check or to one of three advanced routines. They cooperate through the lines' promoted
 * quantity, discounted quantity and promotion id, which reserve units against later promotions.
 * Order discounts and fixed-price groups are written at once, while buy-X-get-Y only marks units,
 * and a last step after the walk turns those marks into money.
 */
import type { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import type { SimplePromotion } from "../catalogue/simple_promotion.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { addDiscountToItem, calculateItemDiscount, removeDiscountFromItem } from "./line_discounts.ts";
import type { PricingContext } from "./pricing_context.ts";
import { promotionIdList } from "./promotion_id_list.ts";
import {
  checkSimplePromotion,
  getFinalPriceWithPromotionIncludedCheck,
  isFreeLine,
  isPromotionAppliedToOrder,
  promotionDiscountName,
  promotionUnitPrice,
} from "./promotion_validity.ts";
import { ratio } from "./tax_arithmetic.ts";

/** One entry of the order in which promotions are tried, highest priority first. */
export interface PromotionPriority {
  promotionId: number;
  priority: number;
  /**
   * Needed to choose the list to search, since a simple and an advanced promotion may have the
   * same id.
   */
  isSimple: boolean;
}

/** The promotions kept in memory, refilled at every configuration loading. */
export interface PromotionCache {
  readonly advancedPromotions: readonly AdvancedPromotion[];
  readonly simplePromotions: readonly SimplePromotion[];
  /** One entry per promotion of either kind, highest priority first. */
  readonly promotionsOrder: readonly PromotionPriority[];
}

const GIFT_CARD = 2;
/**
 * A type id other than this one is treated as a fixed amount.
 */
const PERCENT_TYPE = 1;

/** Clears the order discount from the header, in memory only. */
export function removeDiscountFromOrder(order: OrderModel): void {
  // Coupon and manual fields are cleared too, so a caller that wants to keep those must check
  // first, as the pass does with the promotion mark.
  order.couponId = null;
  order.discountId = null;
  order.couponName = "";
  order.discountName = "";
  order.appliedPromotion = "";
  order.loyalityCode = "";
  order.maxDiscountAmount = 0;
  // Type 0 is also what lets an order-discount promotion be tried again in the same pass.
  order.discountType = 0;
  order.discountAmount = 0;
  order.discountPercent = 0;
}

/** The item lists of one advanced promotion, read once before anything is changed. */
interface PromotionItems {
  readonly buyProducts: readonly number[];
  readonly buyCombos: readonly number[];
  readonly discountProducts: readonly number[];
  readonly discountCombos: readonly number[];
}

/**
 * Throws if one of the four lists is unreadable, even a list that this kind of promotion would not
 * use.
 */
function itemsOf(promotion: AdvancedPromotion): PromotionItems {
  return {
    buyProducts: promotionIdList(promotion.buyProducts, "buyProducts"),
    buyCombos: promotionIdList(promotion.buyCombo, "buyCombo"),
    discountProducts: promotionIdList(promotion.discountProducts, "discountProducts"),
    discountCombos: promotionIdList(promotion.discountCombo, "discountCombo"),
  };
}

/**
 * Products and combos are looked up in separate lists, since the same number may be an id in both;
 * lines of other types match neither.
 */
function listed(line: SalesItem, products: readonly number[], combos: readonly number[]): boolean {
  if (line.itemType === 0) return products.includes(line.itemId);
  if (line.itemType === 1) return combos.includes(line.itemId);
  return false;
}

const isBought = (line: SalesItem, items: PromotionItems) => listed(line, items.buyProducts, items.buyCombos);
const isDiscounted = (line: SalesItem, items: PromotionItems) =>
  listed(line, items.discountProducts, items.discountCombos);
/**
 * A unit serves either as bought or as discounted, not both: 7 units with 4 promoted and 2
 * discounted leave 1.
 */
const availableUnits = (line: SalesItem) => line.quantity - line.promotedQuantity - line.discountQuantity;

/** Counts the promotion's requirement against the bought lines' available units; answers what is left of it. */
function consumeRequirement(lines: readonly SalesItem[], promotion: AdvancedPromotion, items: PromotionItems): number {
  // The requirement is a number of units or a sum of money. Lines are changed along the way even
  // if it is not met in the end, so callers take claims first and restore them when the answer is
  // above 0.
  const inUnits = promotion.isBuyQuantity === 1;
  let left = inUnits ? promotion.buyQuantity : promotion.expenseAmount;
  for (const line of lines) {
    if (left === 0) break;
    if (!isBought(line, items)) continue;
    const available = availableUnits(line);
    if (inUnits) {
      const taken = Math.min(left, available);
      line.promotedQuantity += taken;
      left -= taken;
      continue;
    }
    const unit = promotionUnitPrice(line, promotion.isPromotionModifier);
    const value = available * unit;
    if (left <= value) {
      // Spending can end inside a unit: 15 still needed at 10 a unit counts 1.5 units. A line
      // priced 0 does not get here while something is left, so there is no division by its price.
      line.promotedQuantity += ratio(left, unit);
      left = 0;
    } else {
      line.promotedQuantity += available;
      left -= value;
    }
  }
  return left;
}

/** A unit counted in part counts whole once the promotion takes effect. */
function roundUpPromotedUnits(lines: readonly SalesItem[]): void {
  for (const line of lines) line.promotedQuantity = Math.ceil(line.promotedQuantity);
}

interface Claim {
  readonly line: SalesItem;
  readonly appliedPromotionId: number | null;
  readonly discountQuantity: number;
  readonly promotedQuantity: number;
}

/**
 * Must be taken before the requirement is counted, because counting changes the line itself.
 */
const claimOf = (line: SalesItem): Claim => ({
  line,
  appliedPromotionId: line.appliedPromotionId,
  discountQuantity: line.discountQuantity,
  promotedQuantity: line.promotedQuantity,
});

function restore(claims: readonly Claim[], { all }: { all: boolean }): void {
  for (const claim of claims) {
    claim.line.promotedQuantity = claim.promotedQuantity;
    // A failed requirement has touched only the promoted quantity. The id and the discounted
    // quantity need restoring only once marking has begun.
    if (!all) continue;
    claim.line.appliedPromotionId = claim.appliedPromotionId;
    claim.line.discountQuantity = claim.discountQuantity;
  }
}

function applyOrderDiscountPromotion(
  bundle: OrderInfoModel,
  promotion: AdvancedPromotion,
  items: PromotionItems,
  context: PricingContext,
): void {
  const candidates = bundle.salesItems.filter((line) => isFreeLine(line) && isBought(line, items));
  if (candidates.length === 0) return;
  const claims = candidates.map(claimOf);
  if (consumeRequirement(candidates, promotion, items) > 0) {
    restore(claims, { all: false });
    return;
  }
  // Comes before the check on the percentage, so a promotion of 150 percent reserves its units but
  // leaves the header alone, and a later order discount can still be tried.
  roundUpPromotedUnits(bundle.salesItems);
  const isPercent = promotion.discountTypeId === PERCENT_TYPE;
  // The units counted stay counted for the promotions that follow.
  if (isPercent && promotion.promotionValue > 100) return;
  const order = bundle.orderModel;
  if (isPercent) {
    order.discountType = DiscountMethodsEnum.percent.index;
    order.discountPercent = promotion.promotionValue;
    order.maxDiscountAmount = promotion.maximumDiscount;
  } else {
    order.discountType = DiscountMethodsEnum.fixed.index;
    order.discountAmount = promotion.promotionValue;
  }
  order.discountName = nameTr(promotion, context.names());
  // This mark tells the next pass that the discount came from a promotion and may be cleared; a
  // manual one has no such mark.
  order.appliedPromotion = String(promotion.promotionId);
}

/**
 * Buy X, get Y: cycles that each count the requirement as bought and mark the next units
 * to be discounted, as long as the order allows. No money is computed here; the final pass
 * turns the marked units into discounts. Answers the lines it claimed.
 */
function applyProductDiscountPromotion(
  bundle: OrderInfoModel,
  promotion: AdvancedPromotion,
  items: PromotionItems,
): SalesItem[] {
  // Kept apart from the shrinking candidates: a line that becomes full leaves the cycles but must
  // still be among the lines answered.
  const initial = bundle.salesItems.filter(
    (line) => isFreeLine(line) && (isBought(line, items) || isDiscounted(line, items)),
  );
  if (initial.length === 0) return [];
  let candidates = initial;
  const promotionId = promotion.promotionId;
  for (;;) {
    // Narrowed again in each cycle, to lines with units left that are unclaimed or already claimed
    // by this same promotion.
    candidates = candidates.filter(
      (line) =>
        (line.appliedPromotionId === null || line.appliedPromotionId === promotionId) &&
        line.promotedQuantity + line.discountQuantity < line.quantity,
    );
    if (candidates.length === 0) break;
    const claims = candidates.map(claimOf);
    if (consumeRequirement(candidates, promotion, items) > 0) {
      restore(claims, { all: false });
      break;
    }
    let toDiscount = promotion.productCounts;
    for (const line of candidates) {
      if (toDiscount === 0) break;
      const available = availableUnits(line);
      // The bought units of this cycle are already counted, so what is available here excludes
      // them. A line can be bought from and discounted in one cycle if it has enough units.
      if (!isDiscounted(line, items) || available <= 0) continue;
      line.appliedPromotionId = promotionId;
      const taken = Math.min(toDiscount, available);
      line.discountQuantity += taken;
      toDiscount -= taken;
    }
    if (toDiscount > 0) {
      // A cycle gives its full number of discounted units or nothing. Its claims go back to the
      // state before this cycle, so the results of earlier cycles stay.
      restore(claims, { all: true });
      break;
    }
    // A cycle that neither counts nor discounts a unit would repeat for ever.
    const changed = claims.some(
      (claim) =>
        claim.line.promotedQuantity !== claim.promotedQuantity ||
        claim.line.discountQuantity !== claim.discountQuantity,
    );
    if (!changed) break;
  }
  // Rounding waits until the cycles are over so that parts can add up: 1.5 units in each of two
  // cycles make 3, where rounding each time would make 4.
  roundUpPromotedUnits(bundle.salesItems);
  // Lines that were only counted as bought have no promotion id and are left out; they receive no
  // money.
  return initial.filter((line) => line.appliedPromotionId === promotionId);
}

/** A part of a line, taking its share of the line's amount, as one member of a group of N units. */
interface LinePart {
  readonly source: SalesItem;
  readonly part: SalesItem;
}

interface PromotionBulk {
  readonly first: LinePart;
  readonly completers: LinePart[];
  /** How many whole groups `first` forms by itself; 1 for a group that other lines complete. */
  readonly count: number;
}

function partOf(line: SalesItem, quantity: number, context: PricingContext): LinePart {
  const part = line.copyWith();
  part.quantity = quantity;
  // Takes the line's current price in proportion: 1 unit of a line of 4 that costs 16 is worth 4.
  part.priceAfterDiscount = ratio(line.getPriceAfterDiscount(), line.quantity) * quantity;
  if (part instanceof SalesOrderCombo) {
    calculateItemDiscount(part, new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, 0, 0, null), context);
  }
  return { source: line, part };
}

const unitsOf = (group: PromotionBulk) =>
  group.completers.reduce((sum, member) => sum + member.part.quantity, group.first.part.quantity);

/** N units for a fixed amount: the listed lines are put into groups of N units, each of which costs F together. */
function applyPayFixedAmountPromotion(
  bundle: OrderInfoModel,
  promotion: AdvancedPromotion,
  items: PromotionItems,
  context: PricingContext,
): void {
  // A size below 1 has to be turned away before grouping, where its truncated value would be 0 and
  // the remainder NaN.
  const size = promotion.buyQuantity;
  // A group of less than one unit has no meaning.
  if (size < 1) return;
  const fixedAmount = promotion.payFixedAmount;
  // Only the discount lists decide which lines are grouped. Units already promoted stay out, and a
  // line with a discount or a promotion id is skipped entirely.
  const candidates = bundle.salesItems.filter(
    (line) =>
      line.itemStatus !== ItemOrderStatusEnum.declined.value &&
      isDiscounted(line, items) &&
      line.discountAmount === 0 &&
      line.promotedQuantity < line.quantity &&
      line.appliedPromotionId === null,
  );
  const offered = candidates.reduce((sum, line) => sum + line.quantity - line.promotedQuantity, 0);
  if (offered < size) return;

  let groups: PromotionBulk[] = [];
  // Splits units into one entry for the full groups and one for the remainder: 7 units with size 3
  // give an entry of 6 with count 2 and an open one of 1. A fraction of a unit is dropped.
  const addGroups = (line: SalesItem, units: number) => {
    const whole = Math.trunc(units);
    const count = Math.trunc(whole / size);
    const rest = whole % Math.trunc(size);
    if (count > 0) groups.push({ first: partOf(line, count * size, context), completers: [], count });
    if (rest > 0) groups.push({ first: partOf(line, rest, context), completers: [], count: 1 });
  };
  for (const line of candidates) {
    const units = line.quantity - line.promotedQuantity;
    // A new remainder is added only when no group is open or the open one has just been filled, so
    // lines fill one group at a time, in order.
    const open = groups.find((group) => group.count === 1 && unitsOf(group) < size);
    if (!open) {
      addGroups(line, units);
      continue;
    }
    const need = size - unitsOf(open);
    if (need < units) {
      open.completers.push(partOf(line, need, context));
      addGroups(line, units - need);
    } else {
      open.completers.push(partOf(line, units, context));
    }
  }
  // Only the last open group can be short. Dropping it leaves its units at their normal price.
  groups = groups.filter((group) => unitsOf(group) % size === 0);

  const priceOf = (member: LinePart) =>
    getFinalPriceWithPromotionIncludedCheck(member.part, promotion.isPromotionModifier);
  const shareOf = (group: PromotionBulk, member: LinePart): number => {
    const firstUnits = group.first.part.quantity;
    // A line that forms groups alone pays the fixed amount once per group: 4 units with size 2 pay
    // it twice.
    if (firstUnits % size === 0) return member === group.first ? fixedAmount * (firstUnits / size) : 0;
    const total = group.completers.reduce((sum, completer) => sum + priceOf(completer), priceOf(group.first));
    // In a mixed group each part pays by its price, so the shares add up to the fixed amount:
    // parts worth 10 and 4 in a group for 10 pay about 7.14 and 2.86.
    return fixedAmount * ratio(priceOf(member), total);
  };

  // Goes by line and not by group, because one line can complete a group, form full ones and open
  // another, yet gets a single discount. With size 3 and one unit needed, 8 units split into 1, 6
  // and 1.
  for (const line of candidates) {
    const opened = groups.filter((group) => group.first.source === line);
    const firstGroup = opened[0];
    const lastGroup = opened.length === 2 ? opened[1] : undefined;
    const completed = groups.find((group) => group.completers.some((member) => member.source === line));
    const completer = completed?.completers.find((member) => member.source === line);
    const units =
      (completer?.part.quantity ?? 0) + (firstGroup?.first.part.quantity ?? 0) + (lastGroup?.first.part.quantity ?? 0);
    // The line's units all fell into the dropped group, so it stays free for later promotions.
    if (units === 0) continue;
    // Starts from the normal price of the grouped units; taking off what they pay in their groups
    // leaves the discount.
    let amount = promotionUnitPrice(line, promotion.isPromotionModifier) * units;
    if (firstGroup) amount -= shareOf(firstGroup, firstGroup.first);
    if (lastGroup) amount -= shareOf(lastGroup, lastGroup.first);
    if (completed && completer) amount -= shareOf(completed, completer);
    addDiscountToItem(
      line,
      new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, amount, null, null, {
        discountName: promotionDiscountName(promotion, amount, context),
        itemDiscountedQuantity: units,
        itemPromotedQuantity: line.promotedQuantity,
        promotionId: promotion.promotionId,
        isPromotionIncludeModifiers: promotion.isPromotionModifier,
      }),
      context,
      { fillItem: false },
    );
  }
}

/** The money of the buy-X-get-Y promotions: each claimed line's discounted units at the promotion's rate. */
function finalPass(
  lines: readonly SalesItem[],
  claimed: ReadonlySet<SalesItem>,
  cache: PromotionCache,
  context: PricingContext,
) {
  for (const line of lines) {
    // The promotion id alone is not enough: a simple promotion may have put the same number on a
    // line, so the line must also have been claimed by the cycles.
    if (
      line.itemStatus === ItemOrderStatusEnum.declined.value ||
      !claimed.has(line) ||
      line.appliedPromotionId === null
    )
      continue;
    const promotionId = line.appliedPromotionId;
    const promotion = cache.advancedPromotions.find((candidate) => candidate.promotionId === promotionId);
    if (!promotion || promotion.isDiscountProduct === 0) continue;
    const unit = promotionUnitPrice(line, promotion.isPromotionModifier);
    // The cap holds for each unit, not for the line: 100 percent of 10 with a cap of 4 gives 4 a
    // unit, so 8 on two units. A fixed value is held to the unit price, so 15 off a unit of 10
    // gives 10.
    const perUnit =
      promotion.discountTypeId === PERCENT_TYPE
        ? Math.min((promotion.promotionValue / 100) * unit, promotion.maximumDiscount)
        : Math.min(promotion.promotionValue, unit);
    const amount = perUnit * line.discountQuantity;
    addDiscountToItem(
      line,
      new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, amount, null, null, {
        discountName: promotionDiscountName(promotion, amount, context),
        itemDiscountedQuantity: line.discountQuantity,
        itemPromotedQuantity: line.promotedQuantity,
        promotionId,
        isPromotionIncludeModifiers: promotion.isPromotionModifier,
      }),
      context,
      { fillItem: false },
    );
  }
}

/**
 * The automatic promotions of an active order, from scratch: what earlier passes applied is
 * cleared, then every cached promotion is tried from the highest priority down, each taking
 * only lines no earlier one took. Changes the bundle's lines and header in memory; only
 * the line discount snapshots that clearing removes are deleted from the store. An order
 * holding a gift card gets no promotion at all.
 */
export function checkForPromotions(bundle: OrderInfoModel, cache: PromotionCache, context: PricingContext): void {
  const lines = bundle.salesItems;
  // Stands before the clearing, so such an order keeps the promotion results it already has.
  if (lines.some((line) => line.itemType === GIFT_CARD)) return;
  for (const line of lines) {
    // The second test catches lines that were only counted as bought, which have promoted units
    // but no id. A manual discount meets neither test and stays.
    if (line.appliedPromotionId !== null || line.promotedQuantity > 0) removeDiscountFromItem(line);
  }
  const order = bundle.orderModel;
  if (order.appliedPromotion !== "") removeDiscountFromOrder(order);

  const claimed = new Set<SalesItem>();
  // Read once, so that the advanced promotions are judged at the same moment even if the pass
  // crosses a time limit.
  const now = context.now();
  for (const entry of [...cache.promotionsOrder]) {
    const counted = lines.filter((line) => line.itemStatus !== ItemOrderStatusEnum.declined.value);
    if (entry.isSimple) {
      const simple = cache.simplePromotions.find((candidate) => candidate.promotionId === entry.promotionId);
      if (simple) checkSimplePromotion(counted, order, simple, context);
      continue;
    }
    const promotion = cache.advancedPromotions.find((candidate) => candidate.promotionId === entry.promotionId);
    if (!promotion) continue;
    // A discount of any origin blocks here, whether entered by hand or given by a promotion of
    // higher priority, so the first order discount stands.
    if (promotion.isDiscountOrder === 1 && order.discountType !== 0) continue;
    if (!isPromotionAppliedToOrder(counted, order, promotion, now)) continue;
    let items: PromotionItems;
    try {
      // Reading the lists before a line is touched means a bad list costs only this promotion: the
      // error is recorded and the walk goes on.
      items = itemsOf(promotion);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "checkForPromotions",
        failureMessage(`checkForPromotions (promotion ${promotion.promotionId})`, error),
        ErrorType.exception,
      );
      continue;
    }
    // The kinds are tested in this order and only the first match is applied, even if a row has
    // several flags set; with none set, nothing happens.
    if (promotion.isDiscountOrder === 1) {
      applyOrderDiscountPromotion(bundle, promotion, items, context);
    } else if (promotion.isDiscountProduct === 1) {
      for (const line of applyProductDiscountPromotion(bundle, promotion, items)) claimed.add(line);
    } else if (promotion.isPayFixedAmount === 1) {
      applyPayFixedAmountPromotion(bundle, promotion, items, context);
    }
  }
  // Runs after the walk, when the marked quantities are settled. Until then the promotion id keeps
  // marked lines out of the fixed-price groups, although their discount is not yet written.
  finalPass(lines, claimed, cache, context);
}

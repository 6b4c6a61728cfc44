type SourceMap = Readonly<Record<string, unknown>>;

/**
 * Readers of the loyalty reply's members by the kind the back end promises. An absent member
 * (or null) gives its default; a member of another kind fails the whole reading, so that a
 * summary is never shown with figures that were guessed.
 */
function member<T>(map: SourceMap, key: string, fallback: T, accept: (value: unknown) => value is T, kind: string): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!accept(value)) throw new Error(`the loyalty member "${key}" is not ${kind}`);
  return value;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === "string";
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

function isMap(value: unknown): value is SourceMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const number = (map: SourceMap, key: string) => member(map, key, 0, isFiniteNumber, "a finite number");
const integer = (map: SourceMap, key: string) => member(map, key, 0, isInteger, "an integer");
const text = (map: SourceMap, key: string) => member(map, key, "", isText, "a text");

/** One reward of a customer's loyalty account; dates are shown as the back end wrote them. */
export class LoyaltyReward {
  constructor(
    readonly amount: number,
    readonly rewardPoints: number,
    /** 1 once the reward has been used. */
    readonly isUsed: number,
    readonly startDate: string,
    readonly usedDate: string,
    readonly expiryDate: string,
    readonly code: string,
  ) {}

  static fromMap(map: SourceMap): LoyaltyReward {
    return new LoyaltyReward(
      number(map, "amount"),
      number(map, "rewardPoints"),
      integer(map, "isUsed"),
      text(map, "startDate"),
      text(map, "usedDate"),
      text(map, "expiryDate"),
      text(map, "code"),
    );
  }
}

/** A customer's loyalty summary as the back end keeps it (its key names spelt as the back end spells them). */
export class LoyaltyPointsDetails {
  constructor(
    /** The total discount earned. */
    readonly tatalAmount: number,
    /** The total reward points. */
    readonly tatalrewards: number,
    readonly mobileNo: string,
    readonly name: string,
    readonly email: string,
    readonly customerId: number | null,
    readonly rewards: readonly LoyaltyReward[],
  ) {}

  /** The reply's `discount` object; anything of another shape throws, naming the member. */
  static fromMap(value: unknown): LoyaltyPointsDetails {
    if (!isMap(value)) throw new Error('the loyalty reply has no "discount" object');
    const rewards = member(value, "rewards", [], isList, "a list").map((reward, index) => {
      if (!isMap(reward)) throw new Error(`loyalty reward ${index} is not an object`);
      return LoyaltyReward.fromMap(reward);
    });
    return new LoyaltyPointsDetails(
      number(value, "tatalAmount"),
      number(value, "tatalrewards"),
      text(value, "mobileNo"),
      text(value, "name"),
      text(value, "email"),
      member<number | null>(value, "customerId", null, isInteger, "an integer"),
      rewards,
    );
  }
}

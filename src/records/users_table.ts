import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { User } from "./user.ts";

/** Where the signed-in user's login token is kept: the settings store. */
export interface LoginTokenSource {
  readonly token: string;
}

/** The staff users, upserted by `userId` from the cloud; the device never edits one. */
export const UsersTable = defineTable(
  {
    name: "UsersTable",
    tableName: "Users",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      userId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      userName: "TEXT",
      password: "TEXT",
      applicationAccessCode: "TEXT",
      token: "TEXT",
      isSeconedLanguageActive: "INTEGER",
      languageTypeId: "INTEGER",
      isOrderDiscountAmount: "INTEGER",
      isOrderDiscountPercent: "INTEGER",
      isOrderDiscountPredefined: "INTEGER",
      isProductDiscountAmount: "INTEGER",
      isProductDiscountPercent: "INTEGER",
      isProductDiscountPredefined: "INTEGER",
      isCharge: "INTEGER",
      isCoupon: "INTEGER",
      isLoyality: "INTEGER",
      isPrintInvoice: "INTEGER",
      isCancelItem: "INTEGER",
      isDriverOnComplete: "INTEGER",
      isReturnInvoice: "INTEGER",
      isCancelInvoice: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: User,
    key: "userId",
  },
  (table) => ({
    getUserById(userId: number): User | undefined {
      return table.getByKey(userId);
    },

    /**
     * The signed-in user: the enabled user whose token the settings store keeps (start-up hands
     * the store in). No stored token, or an empty one, signs nobody in, so the table is not even asked.
     */
    getCurrentActiveUser(storage: LoginTokenSource): User | undefined {
      const token = storage.token;
      if (token === "") return undefined;
      return table.first({ where: "token = ? AND isEnabled = ?", whereArgs: [token, 1] });
    },

    /** The user with this PIN, disabled users too: the sign-in tells them apart ("USER_NEED_TO_ACTIVE"). */
    checkPin(code: string): User | undefined {
      return table.first({ where: "applicationAccessCode = ?", whereArgs: [code] });
    },
  }),
);

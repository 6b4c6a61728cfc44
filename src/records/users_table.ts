import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { User } from "./user.ts";

const table = new StoreTable({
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
});

/** Where the signed-in user's login token is kept: the settings store. */
export interface LoginTokenSource {
  readonly token: string;
}

/** The staff users, upserted by `userId` from the cloud; the device never edits one. */
export class UsersTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(user: User): number {
    return table.insert(user);
  }

  static update(user: User, userId: number): number {
    return table.update(user, userId);
  }

  /** Inserts a new `userId`, or rewrites the stored row in place (it keeps its local id). */
  static insertAndUpdateIfExist(user: User): void {
    table.insertAndUpdateIfExist(user);
  }

  /** The enabled users. */
  static getAll(): User[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): User[] {
    return table.getAllEvenDisabled();
  }

  static getUserById(userId: number): User | undefined {
    return table.getByKey(userId);
  }

  /**
   * The signed-in user: the enabled user whose token the settings store keeps (start-up hands
   * the store in). No stored token, or an empty one, signs nobody in, so the table is not even asked.
   */
  static getCurrentActiveUser(storage: LoginTokenSource): User | undefined {
    const token = storage.token;
    if (token === "") return undefined;
    return table.first({ where: "token = ? AND isEnabled = ?", whereArgs: [token, 1] });
  }

  /** The user with this PIN, disabled users too: the sign-in tells them apart ("USER_NEED_TO_ACTIVE"). */
  static checkPin(code: string): User | undefined {
    return table.first({ where: "applicationAccessCode = ?", whereArgs: [code] });
  }
}

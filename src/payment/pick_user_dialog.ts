import { tr } from "../core/translations/tr.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import type { PaymentSettings, PaymentStaff, PaymentUi } from "./payment_sources.ts";

const OPEN = 1;

/** The picker's title: the same Arabic text in every language. */
export const PICK_USER_TITLE = "اختر مستخدم";

/** One row of the closing-user picker: names only, never a PIN or a token. */
export type PickUserRow = {
  userId: number;
  name: string;
  isCurrent: boolean;
};

/** What the picker shows; the page draws it as `PickUserDialog` and answers with a `userId`. */
export type PickUserDialogProps = {
  title: string;
  users: PickUserRow[];
};

/**
 * The device's one count of wrong PINs (`PinAttempts`): after a few wrong ones each try waits
 * longer, here as on the sign-in screen, so that no PIN can be found by trying them all.
 */
export interface PinChecks {
  beforeTry(): Promise<void>;
  wrongPin(): void;
  rightPin(): void;
}

export interface ClosingUserSources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  staff: PaymentStaff;
  attempts: PinChecks;
  settings: Pick<PaymentSettings, "token" | "userId">;
  names(): NameContext;
}

/**
 * Who closes the order, when the device asks on every close: the picked employee confirms
 * with their own PIN, checked here on the device, and only then becomes the signed-in user,
 * with the open till moved to them. The switch stays after the payment that asked for it.
 */
export class ClosingUserPicker {
  constructor(private readonly sources: ClosingUserSources) {}

  /** The picked user once their PIN matched, or undefined when the picker or the PIN keypad was closed. */
  async pickUserDialog(): Promise<User | undefined> {
    let picked: User | undefined;
    await this.showPickUserDialog((user) => {
      picked = user;
    });
    if (!picked || !(await this.confirmPin(picked))) return undefined;
    this.switchTo(picked);
    return picked;
  }

  /** The enabled users, the signed-in one marked; a tap closes the picker and passes that user on. */
  async showPickUserDialog(onChosen: (user: User) => void): Promise<void> {
    const users = UsersTable.getAll();
    const current = this.sources.staff.user?.userId;
    const names = this.sources.names();
    const props: PickUserDialogProps = {
      title: PICK_USER_TITLE,
      users: users.map((user) => ({
        userId: user.userId,
        name: nameTr(user, names),
        isCurrent: user.userId === current,
      })),
    };
    const route = this.sources.ui.openDialog("PickUserDialog", props, {
      dismissible: true,
      onAnswer: (value, dialog) => {
        const user = users.find((candidate) => candidate.userId === value);
        if (!user) return;
        dialog.close();
        onChosen(user);
      },
    });
    await route.closed;
  }

  /** The hidden keypad for the picked user's PIN: a wrong entry is refused and the keypad stays. */
  private async confirmPin(user: User): Promise<boolean> {
    let confirmed = false;
    const { attempts } = this.sources;
    await this.sources.ui.showKeyboard2Dialog(
      async (text, keypad) => {
        await attempts.beforeTry();
        // An empty entry never matches, also for a user who has no PIN.
        if (text === "" || text !== user.applicationAccessCode) {
          attempts.wrongPin();
          this.sources.ui.showToast(tr("WRONG_USER_PIN"), { isError: true });
          return;
        }
        attempts.rightPin();
        confirmed = true;
        keypad.close();
      },
      tr("USER_PIN", { name: nameTr(user, this.sources.names()) }),
      { hideInput: true, showDecimal: false, onePressDelete: true },
    );
    return confirmed;
  }

  private switchTo(user: User): void {
    const { staff, settings } = this.sources;
    staff.user = user;
    settings.token = user.token;
    settings.userId = user.userId;
    const till = staff.till;
    if (till && till.isOpened === OPEN) {
      till.userId = user.userId;
      TillsTable.insertAndUpdateIfExist(till);
      staff.till = till;
    }
    staff.update();
  }
}

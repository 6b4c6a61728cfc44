import * as z from "zod";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";

export const USERS_DIALOG = "UsersDialog";

export type UsersDialogProps = { users: { userId: number; name: string; checked: boolean }[] };
const userAnswer = z.object({ userId: z.number().int() });
export type UsersDialogAnswer = z.infer<typeof userAnswer>;

/**
 * The enabled users of the branch in table order, the one given marked; a tap closes the
 * picker and hands that user to `onPicked` (the marked one too). Returns at once.
 */
export function showUsersDialog(
  sources: { ui: Ui; names(): NameContext },
  current: User | null,
  onPicked: (user: User) => unknown,
): RouteHandle {
  const users = UsersTable.getAll();
  const names = sources.names();
  const props: UsersDialogProps = {
    users: users.map((user) => ({
      userId: user.userId,
      name: nameTr(user, names),
      checked: current !== null && user.userId === current.userId,
    })),
  };
  return sources.ui.openDialog(USERS_DIALOG, props, {
    dismissible: true,
    onAnswer: async (value, route) => {
      const { userId } = userAnswer.parse(value);
      const user = users.find((candidate) => candidate.userId === userId);
      if (!user) return;
      route.close();
      await onPicked(user);
    },
  });
}

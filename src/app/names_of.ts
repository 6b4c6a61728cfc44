import type { NameContext } from "../orders/display_names.ts";
import type { MainController } from "./main_controller.ts";
import type { TillsController } from "./tills_controller.ts";

/** The names shown in the signed-in user's language, with the branch's configuration. */
export function namesOf(tills: TillsController, main: MainController): NameContext {
  return { user: tills.user ?? null, configuration: main.configuration ?? null };
}

import type { Route } from "../core/routes.ts";
import type { SyncOrdersAlarmAnswer, SyncOrdersAlarmDialogProps } from "./sync_alarm_helper.ts";

/** The cloud's dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  interface Routes {
    SyncOrdersAlarmDialog: Route<SyncOrdersAlarmDialogProps, SyncOrdersAlarmAnswer>;
  }
}

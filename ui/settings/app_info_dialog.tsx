/*
 * Shows a dialog of connection, device and version details taken wholly from its props; nothing in
 * it can be edited. The component first turns the props into an ordered table of rows and then
 * maps that table to markup, so a row is added, moved or dropped in the table alone. Labels are
 * translated as the rows are drawn, while values appear as they were given, except the connection
 * state, which is already translated in the table. The back button and the frame share one
 * onDismiss.
 */
import type { AppInfoDialogProps } from "../../src/settings/settings_dialogs.ts";
import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { classNames } from "../widgets/class_names.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./app_info_dialog.module.css";

type AppInfoProps = RouteViewProps & AppInfoDialogProps;

/** The rows whose values are addresses, codes and version numbers: read left to right in every language. */
const LEFT_TO_RIGHT = new Set(["ip", "device-code", "customers", "app-version", "system-version"]);

/** The application information: the connection, this device's address and record, and the versions. */
export function AppInfoDialog(props: AppInfoProps) {
  const tr = useTr();
  // The key does three jobs: it is the React key, it forms the test id ("ip" gives "app-info-ip"),
  // and it is looked up in LEFT_TO_RIGHT. Renaming a key here without renaming it there makes the
  // row lose its fixed direction.
  const rows: [key: string, label: string, value: string, look?: string | undefined][] = [
    [
      "internet",
      "INTERNE_STATE",
      tr(props.isConnected ? "CONNECTED" : "DISCONNECTED"),
      props.isConnected ? styles.connected : styles.disconnected,
    ],
    ["ip", "IP_ADDRES", props.ipAddress],
    ["device-code", "DEVICE_CODE", props.deviceCode],
    ["device-name", "DEVICE_NAME", props.deviceName],
    ["company", "WORK_NAME", props.companyName],
    ["branch", "BRANCH_NAME", props.branchName],
    ["customers", "CUSTOMERS_WATING_UPLOAD", props.customersWaitingUpload],
    ["app-version", "APP_VERSION", props.appVersion],
    ["system-version", "SYSTEM_VERSION", props.systemVersion],
  ];
  // A row outside LEFT_TO_RIGHT gets no dir, and a bdi without one takes its direction from its
  // own text, so Arabic and Latin company names each read their own way.
  return (
    <DialogFrame width={600} onDismiss={props.onDismiss} testId="app-info-dialog">
      <div className={styles.content}>
        <SharedDialogTitle>
          <span className={styles.titleSpacer} />
          <DialogTitleText text={tr("APP_DATA")} />
          <TextButtonW text={tr("BACK")} testId="app-info-back" onPress={props.onDismiss} />
        </SharedDialogTitle>
        <div className={styles.rows}>
          {rows.map(([key, label, value, look]) => (
            <div key={key} data-testid={`app-info-${key}`} className={styles.row}>
              <span>{tr(label)}</span>
              <bdi dir={LEFT_TO_RIGHT.has(key) ? "ltr" : undefined} className={classNames(styles.value, look)}>
                {value}
              </bdi>
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

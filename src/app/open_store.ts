import { Bridge } from "../bridge/bridge.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { StorageService } from "../db/storage_service.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { DeviceOptions } from "./device_options.ts";
import { LocalizationService, localeStoreOf } from "./localization_service.ts";
import { setControllerHost } from "./screen_controllers.ts";
import { StoredSecrets } from "./stored_secrets.ts";
import { tableLists } from "./table_lists.ts";

/** The store and what the screens need before any service: the navigation, the bridge, the settings and the language. */
export interface OpenedStore {
  readonly ui: ScreenUi;
  readonly bridge: Bridge;
  readonly secrets: StoredSecrets;
  readonly storage: StorageService;
  readonly localization: LocalizationService;
  /** The store was found empty (or created) at this opening. */
  readonly wasEmpty: boolean;
}

/**
 * Opens the store and the settings store, and makes the screens' navigation and bridge, with
 * the error sink ready before anything that can fail. Nothing is started here: the device's
 * start-up starts each service in its fixed order, and names the device's user and open
 * order in the sink once it has built them. It needs only the store's own modules, so that the
 * device process can draw its sign-in screen before the rest of the device has loaded.
 */
export async function openStore(options: DeviceOptions): Promise<OpenedStore> {
  const ui = new ScreenUi();
  // The sink is handed the records whole and every stored secret, so that it can scrub them out of
  // any text; the records' log forms have the secrets removed already and could not tell it which.
  let storedToken = () => "";
  const secrets = new StoredSecrets({
    loginToken: () => storedToken(),
    ...(options.serviceToken ? { serviceToken: options.serviceToken } : {}),
    ...(options.crashReportDsn ? { crashReportDsn: options.crashReportDsn } : {}),
    ...(options.nearPayAuth ? { nearPayAuth: options.nearPayAuth } : {}),
  });
  const installedVersion = `${options.appVersion}+${options.buildNumber}`;
  // Nobody is signed in and no order is open until the device's services are built.
  ErrorHelper.init({
    deviceMap: () => DevicesTable.getCurrentActiveDevice()?.toMap() ?? null,
    userMap: () => null,
    openCheckNumber: () => null,
    appVersion: () => installedVersion,
    secretValues: () => secrets.values(),
  });
  const bridge = new Bridge(ui, (context, error) =>
    ErrorHelper.makeErrorModel(context, failureMessage(context, error), ErrorType.exception),
  );
  setControllerHost(bridge);
  // The settings file is read while the store opens: the store's opening holds the thread and
  // the file's reads wait on the disk. A damaged file is reported once its read ends, into the
  // store already open.
  const settingsRead = StorageService.init(options.dataFolder);
  // Where the store cannot be opened, its failure is the one start-up reports.
  void settingsRead.catch(() => undefined);
  const opening = await AppDB.init(options.dataFolder, tableLists, {
    reportError: (contextId, message) => ErrorHelper.makeErrorModel(contextId, message, ErrorType.exception),
    showToast: (text) => ui.showToast(text),
    tr,
  });
  const storage = await settingsRead;
  storedToken = () => storage.token;
  const { deviceLanguage } = options;
  const localization = new LocalizationService(
    localeStoreOf(storage),
    deviceLanguage === undefined ? undefined : () => deviceLanguage,
  );
  return { ui, bridge, secrets, storage, localization, wasEmpty: opening.wasEmpty };
}

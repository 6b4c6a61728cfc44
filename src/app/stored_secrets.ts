import { DevicesTable } from "../records/devices_table.ts";
import { UsersTable } from "../records/users_table.ts";

/** What the device keeps secret besides its stored records: settings of the build and the sign-in. */
export interface SecretSettings {
  /** The stored login token of the signed-in user ("TOKEN"). */
  loginToken(): string;
  /** The back end's bearer token for calls made while nobody is signed in. */
  serviceToken?: string;
  /** The crash-report service's address, which carries its client key. */
  crashReportDsn?: string;
  /** The NearPay SDK's authentication value. */
  nearPayAuth?: string;
}

/**
 * Every secret value the device holds, for the error sink and the crash reporter to scrub out of
 * what they write and send. Read from the stored records themselves, every user's and every
 * device record's, so that a text that quotes a record (a reply, a failed write) loses them too.
 * When the store cannot be read, the values read last are used, never none.
 */
export class StoredSecrets {
  private last: readonly string[] = [];

  constructor(private readonly settings: SecretSettings) {}

  values(): readonly string[] {
    const found: string[] = [...this.settingValues()];
    try {
      for (const user of UsersTable.getAllEvenDisabled()) {
        found.push(user.password, user.applicationAccessCode, user.token);
      }
      for (const device of DevicesTable.getAllEvenNotEnable()) found.push(device.authenticationCode);
    } catch {
      return [...found, ...this.last];
    }
    this.last = found.filter((value) => value !== "");
    return this.last;
  }

  private settingValues(): string[] {
    const { serviceToken, crashReportDsn, nearPayAuth } = this.settings;
    const values = [serviceToken ?? "", crashReportDsn ?? "", nearPayAuth ?? ""];
    try {
      values.push(this.settings.loginToken());
    } catch {
      // The settings store is not open yet: its token is among the users' tokens anyway.
    }
    if (crashReportDsn) {
      try {
        const address = new URL(crashReportDsn);
        // The client key stands in the address's user part or in its query, as services differ.
        values.push(decodeURIComponent(address.username), decodeURIComponent(address.password));
        for (const value of address.searchParams.values()) values.push(value);
      } catch {
        // Not an address: the whole text is scrubbed as it is.
      }
    }
    return values.filter((value) => value !== "");
  }
}

import type { AppUpdateSettings } from "./app_update_settings.ts";
import { VersionStatus } from "./version_status.ts";

/** The store page carries its current version in a nested array: [[["1.4.10"]] ... */
const STORE_VERSION = /\[\[\["(\d+\.\d+(\.[a-z]+)?(\.([^"]|\\")*)?)"\]\]/;
const PLAIN_VERSION = /\d+\.\d+(\.\d+)?/;

/** The store's details page of the application, as read and as opened by the update button. */
export function storeListingAddress(settings: Pick<AppUpdateSettings, "storePageAddress" | "applicationId">): URL {
  const address = new URL(settings.storePageAddress);
  address.searchParams.set("id", settings.applicationId);
  return address;
}

/** The first "major.minor[.patch]" in `text`, or "0.0.0". */
export function cleanVersion(text: string): string {
  return PLAIN_VERSION.exec(text)?.[0] ?? "0.0.0";
}

/**
 * Reads the published version from the store's public details page. A status other
 * than 200, a network failure or a time-out fails the read.
 */
export async function readStoreListing(settings: AppUpdateSettings): Promise<VersionStatus> {
  const address = storeListingAddress(settings);
  address.searchParams.set("hl", "en_US");
  let response: Response;
  try {
    response = await fetch(address, { signal: AbortSignal.timeout(settings.storeReadTimeoutMs) });
  } catch (error) {
    throw new Error(`could not read ${address.href}`, { cause: error });
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`Invalid response code: ${response.status}`);
  }
  const page = await response.text();
  const storeVersion = STORE_VERSION.exec(page)?.[1] ?? "";
  return new VersionStatus(cleanVersion(settings.installedVersion), cleanVersion(storeVersion), address.href);
}

/*
 * Checks how the update settings are built from an environment object passed in, so the real
 * environment plays no part; the expected version comes from package.json, so a new version needs
 * no change here.
 */
import { describe, expect, it } from "vitest";
import packageJson from "../../package.json" with { type: "json" };
import { appUpdateSettings } from "./app_update_settings.ts";

describe("the update check's settings", () => {
  it("defaults to the store page of the application and build 1 of the package's version", () => {
    expect(appUpdateSettings({})).toMatchObject({
      storePageAddress: "https://play.google.com/store/apps/details",
      applicationId: "com.korvento.plinthova",
      installedVersion: `${packageJson.version}+1`,
    });
  });

  it("takes each setting from the environment", () => {
    const settings = appUpdateSettings({
      KORVENTO_STORE_PAGE: "http://127.0.0.2:8123/store/apps/details",
      KORVENTO_APPLICATION_ID: "com.example.till",
      KORVENTO_BUILD_NUMBER: "57",
    });
    // Build 57 replaces the default 1 after the plus sign.
    expect(settings).toMatchObject({
      storePageAddress: "http://127.0.0.2:8123/store/apps/details",
      applicationId: "com.example.till",
      installedVersion: `${packageJson.version}+57`,
    });
  });
});

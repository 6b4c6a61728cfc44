import type { CloudData } from "../../dev/cloud_data.ts";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { writeCloudData } from "../settings/cloud_data_writer.ts";
import { seedStore } from "./lan_device_process.ts";
import { registerPeer } from "./lan_fixture.ts";

/** The branch as its back end sends it to a sub cashier: the same data, the device record of type 4. */
export function subCashierBranch(branch: CloudData): CloudData {
  return { ...structuredClone(branch), devices: { ...branch.devices, deviceType: 4 } };
}

/**
 * One back end as a main and a sub cashier see it: two stand-ins with the same users and
 * tokens, the sub cashier's serving its own device record of type 4.
 */
export async function startBranchClouds(
  serviceToken: string,
): Promise<{ mainCloud: CloudStandIn; subCloud: CloudStandIn }> {
  const mainCloud = await startCloudStandIn({ serviceToken });
  try {
    const subCloud = await startCloudStandIn({ serviceToken, branch: subCashierBranch(mainCloud.branch) });
    return { mainCloud, subCloud };
  } catch (error) {
    await mainCloud.stop();
    throw error;
  }
}

/**
 * Writes a main cashier's store before its process opens it: the branch as downloaded, the
 * devices at `subs` registered as its sub cashiers, then the test's own rows of `more`.
 */
export async function seedMainCashier(
  folder: string,
  branch: CloudData,
  subs: readonly string[],
  more: () => void | Promise<void> = () => undefined,
): Promise<void> {
  await seedStore(folder, async () => {
    await writeCloudData(CloudDataModel.fromMap(structuredClone(branch)));
    for (const address of subs) registerPeer(address, ExternalDeviceTypeEnum.subCasher.value);
    await more();
  });
}

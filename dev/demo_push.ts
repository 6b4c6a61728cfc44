import { DEMO_DEVICE_ID } from "./demo_branch.ts";
import { demoRelayPort } from "./demo_listeners.ts";
import { PLATFORM_PUSH_SAMPLES, type PlatformPushSample } from "./platform_pushes/platform_push_samples.ts";
import { DEMO_PUSH_PATH } from "./platform_relay.ts";

/** A sample's name as the command takes it: "Keeta refund" is "keeta-refund". */
export function sampleSlug(sample: PlatformPushSample): string {
  return sample.name.toLowerCase().replaceAll(" ", "-");
}

/** The sample by its slug or its number in the list (from 1). */
export function findSample(wanted: string): PlatformPushSample | undefined {
  const index = Number.parseInt(wanted, 10);
  if (String(index) === wanted) return PLATFORM_PUSH_SAMPLES[index - 1];
  return PLATFORM_PUSH_SAMPLES.find((sample) => sampleSlug(sample) === wanted.toLowerCase());
}

/** Hands the sample to the demo's relay stand-in, which sends it to the demo till; answers how many devices heard it. */
export async function sendDemoPush(sample: PlatformPushSample, port = demoRelayPort()): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${port}${DEMO_PUSH_PATH}`, {
    method: "POST",
    body: JSON.stringify({ deviceId: DEMO_DEVICE_ID, envelope: sample.envelope }),
    signal: AbortSignal.timeout(5000),
  });
  const body = (await reply.json()) as { devices?: number; error?: string };
  if (!reply.ok) throw new Error(body.error ?? `the relay stand-in answered ${reply.status}`);
  return body.devices ?? 0;
}

import { DEMO_DEVICE_ID } from "./demo_branch.ts";
import { PLATFORM_PUSH_SAMPLES, type PlatformPushSample } from "./platform_pushes/platform_push_samples.ts";
import { DEMO_PUSH_PATH } from "./platform_relay.ts";

/** Where `npm start`'s relay stand-in listens: KORVENTO_DEMO_RELAY_PORT on 127.0.0.1. */
export const DEMO_RELAY_PORT = 7710;

export function demoRelayPort(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.KORVENTO_DEMO_RELAY_PORT ?? DEMO_RELAY_PORT);
}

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

/** `npm run demo:push -- <sample>`: one platform push to the running demo. */
async function main(): Promise<void> {
  const wanted = process.argv[2];
  const sample = wanted === undefined ? undefined : findSample(wanted);
  if (!sample) {
    console.log("npm run demo:push -- <sample>, one of:");
    for (const [index, known] of PLATFORM_PUSH_SAMPLES.entries()) console.log(`  ${index + 1}  ${sampleSlug(known)}`);
    process.exitCode = wanted === undefined ? 0 : 1;
    return;
  }
  try {
    const devices = await sendDemoPush(sample);
    console.log(`${sample.name} sent to ${devices} device(s)`);
  } catch (error) {
    console.error(`The demo's relay is not reachable (is npm start running?): ${String(error)}`);
    process.exitCode = 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();

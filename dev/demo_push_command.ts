import { findSample, sampleSlug, sendDemoPush } from "./demo_push.ts";
import { PLATFORM_PUSH_SAMPLES } from "./platform_pushes/platform_push_samples.ts";

/**
 * `npm run demo:push -- <sample>`: one platform push to the running demo. Without a name it
 * lists the samples; a name it does not know is refused, naming it, with the list.
 */
const wanted = process.argv[2];
const sample = wanted === undefined ? undefined : findSample(wanted);
if (!sample) {
  const say = wanted === undefined ? console.log : console.error;
  if (wanted !== undefined) say(`No push sample is named "${wanted}".`);
  say("npm run demo:push -- <sample>, one of:");
  for (const [index, known] of PLATFORM_PUSH_SAMPLES.entries()) say(`  ${index + 1}  ${sampleSlug(known)}`);
  process.exitCode = wanted === undefined ? 0 : 1;
} else {
  try {
    const devices = await sendDemoPush(sample);
    console.log(`${sample.name} sent to ${devices} device(s)`);
  } catch (error) {
    console.error(`The demo's relay is not reachable (is npm start running?): ${String(error)}`);
    process.exitCode = 1;
  }
}

import type { SoundName } from "../../src/core/sounds.ts";

/**
 * Plays one of the page's own sound files (served beside the page) on a new audio
 * element. A browser that refuses to play (no touch yet, no audio device) only leaves
 * the sound unheard: nothing is thrown and nothing is reported to the device.
 */
export function playSound(name: SoundName): void {
  try {
    const audio = new Audio(name);
    // biome-ignore lint/plugin: a refused autoplay is the browser's rule, not a failed call; the sound is only unheard
    void audio.play().catch(() => undefined);
  } catch {
    // No audio on this page at all.
  }
}

/**
 * The sounds the system plays, by the path of the page's own audio file (served beside
 * the page). The device names one through `Ui.playSound`; the page plays the file.
 */
export const SOUND_NAMES = [
  "sounds/ring.mp3",
  "sounds/alert.mp3",
  "sounds/success.mp3",
  "sounds/scanner_failed.mp3",
] as const;

export type SoundName = (typeof SOUND_NAMES)[number];

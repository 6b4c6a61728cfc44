/*
 * Checks that the free `playSound` passes sound names to whichever `Ui` is installed and keeps its
 * failures from the caller. The installed `Ui` is module state, so each test sets its own and the
 * hook puts a plain one back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUi } from "./screen_ui.ts";
import { SOUND_NAMES } from "./sounds.ts";
import type { Ui } from "./ui.ts";
import { playSound, setUi } from "./ui_host.ts";

afterEach(() => setUi(new ScreenUi()));

describe("the sound of the process-wide Ui", () => {
  it("reaches the screen's Ui with the sound's name", () => {
    const ui = new ScreenUi();
    const played: string[] = [];
    ui.onSound((name) => played.push(name));
    setUi(ui);
    ui.screenConnected();
    for (const name of SOUND_NAMES) playSound(name);
    expect(played).toEqual([...SOUND_NAMES]);
  });

  it("costs the caller nothing when no page is open or the Ui fails to play", () => {
    const ui = new ScreenUi();
    ui.onSound(() => {
      throw new Error("should not be asked");
    });
    setUi(ui);
    expect(() => playSound("sounds/alert.mp3")).not.toThrow();
    // Here `hasScreen` is true, so the call gets past the early return and the throw ends in the
    // `catch`.
    const failing = {
      hasScreen: true,
      playSound: () => {
        throw new Error("the page went away mid-send");
      },
    } as unknown as Ui;
    setUi(failing);
    expect(() => playSound("sounds/success.mp3")).not.toThrow();
  });
});

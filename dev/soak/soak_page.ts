import type { RunningDevice } from "../../src/app/main.ts";

const WAIT_MS = 20_000;

/**
 * The soak's cashier at one till: the page's own calls on the bridge, the dialogs answered as
 * their buttons do, and the toasts shown since the sale began, so that every sale takes the
 * path a cashier's taps take.
 */
export interface SoakPage {
  readonly device: RunningDevice;
  /** The toasts of the sale under way; each sale starts with none. */
  readonly toasts: string[];
  /** A call as the page makes it, through the bridge; rejects with the bridge's error. */
  call(target: string, method: string, ...args: unknown[]): Promise<unknown>;
  until(what: string, holds: () => boolean, timeoutMs?: number): Promise<void>;
  /** Answers the dialog once it is on top, as its button does; a button that opens the next dialog answers after that one. */
  answerTop(name: string, value: unknown): Promise<void>;
  /** The name of the dialog or screen on top. */
  top(): string | undefined;
  /** Back to the main screen, every dialog left by the sale before closed. */
  backToMain(): void;
}

export function soakPage(device: RunningDevice): SoakPage {
  let nextCall = 0;
  const toasts: string[] = [];
  device.ui.screenConnected();
  device.ui.onToast((toast) => toasts.push(toast.text));

  const until = async (what: string, holds: () => boolean, timeoutMs = WAIT_MS) => {
    const started = Date.now();
    while (!holds()) {
      if (Date.now() - started > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const top = () => device.ui.routeNames.at(-1);

  return {
    device,
    toasts,
    until,
    top,
    call: (target, method, ...args) => {
      const call = nextCall++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${target}.${method} was not answered`)), WAIT_MS);
        timer.unref();
        const page = {
          send: (frame: { kind: string; call?: number | null; result?: unknown; error?: string }) => {
            if (frame.call !== call) return;
            if (frame.kind === "result") resolve(frame.result);
            else reject(new Error(frame.error));
          },
        };
        void device.bridge.receive(page, JSON.stringify({ kind: "call", call, target, method, args }));
      });
    },
    answerTop: async (name, value) => {
      await until(`the ${name}`, () => top() === name, 5000);
      const route = device.ui.snapshot().routes.at(-1);
      if (route) void device.ui.answer(route.id, value);
      await until(
        `the ${name} answered`,
        () => !device.ui.snapshot().routes.some((shown) => shown.id === route?.id),
        5000,
      );
    },
    backToMain: () => {
      while (device.ui.routeNames.length > 1 && top() !== "MainScreen") device.ui.back();
    },
  };
}

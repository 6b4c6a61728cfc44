import { vi } from "vitest";
import { WebSocket } from "ws";
import { type DeviceFrame, frameSnapshots } from "../bridge/protocol.ts";
import type { RouteState } from "../core/screen_ui.ts";

const CALL_ANSWER_MS = 10_000;

/** The page's end of the bridge: the socket the page opens, with the token the device wrote into the page. */
export class PageSocket {
  readonly frames: DeviceFrame[] = [];
  private nextCall = 1;

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => this.frames.push(JSON.parse(data.toString()) as DeviceFrame));
  }

  static async open(url: string): Promise<PageSocket> {
    const html = await (await fetch(url)).text();
    const token = /name="bridge-token" content="([0-9a-f]+)"/.exec(html)?.[1] ?? "";
    const origin = url.replace(/\/$/, "");
    const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge?token=${token}`, { origin });
    const page = new PageSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    return page;
  }

  /** The latest snapshot the device pushed for `target`. */
  state(target: string): unknown {
    const pushed = this.frames.flatMap(frameSnapshots).filter((state) => state.target === target);
    return pushed.at(-1)?.snapshot;
  }

  /** The navigation stack as the page last received it. */
  routes(): RouteState[] {
    return (this.state("navigator") as { routes: RouteState[] } | undefined)?.routes ?? [];
  }

  /** The texts of the notifications the device sent, oldest first. */
  toasts(): string[] {
    return this.frames.flatMap((frame) => (frame.kind === "toast" ? [frame.text] : []));
  }

  routeNames(): string[] {
    return this.routes().map((route) => route.name);
  }

  /**
   * A call as the page makes it; its result, or the error the device answered. A call that
   * prints (the end of day) answers once its jobs ran, which a loaded machine takes seconds for.
   */
  async call(target: string, method: string, ...args: unknown[]): Promise<unknown> {
    const call = this.nextCall++;
    this.ws.send(JSON.stringify({ kind: "call", call, target, method, args }));
    await vi.waitFor(
      () => {
        if (!this.frames.some((frame) => (frame.kind === "result" || frame.kind === "error") && frame.call === call)) {
          throw new Error(`no answer yet to ${target}.${method}`);
        }
      },
      { timeout: CALL_ANSWER_MS },
    );
    const answer = this.frames.find(
      (frame) => (frame.kind === "result" || frame.kind === "error") && frame.call === call,
    );
    if (answer?.kind === "error") throw new Error(answer.error);
    return answer?.kind === "result" ? answer.result : undefined;
  }

  /** Answers the last open dialog of that name, as its buttons do. */
  answer(name: string, value: unknown): void {
    const route = this.routes().findLast((candidate) => candidate.name === name);
    if (!route) throw new Error(`no ${name} is open: ${this.routeNames().join(", ")}`);
    this.ws.send(JSON.stringify({ kind: "answer", route: route.id, value }));
  }

  /** A tap beside a dialog, or the back action on a pushed screen. */
  dismiss(route: number): void {
    this.ws.send(JSON.stringify({ kind: "dismiss", route }));
  }

  close(): void {
    this.ws.close();
  }
}

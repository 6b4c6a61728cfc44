import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { isLoopback } from "./cloud_stand_in.ts";
import { listenOn } from "./loopback_server.ts";

/** The event a device listens to for its pushes: this text followed by its device id. */
export const PUSH_EVENT_PREFIX = "listenonlinepush_";

/** The path the demo's push command posts a push to; the real relay has no such door. */
export const DEMO_PUSH_PATH = "/demo/push";

/** The largest push the demo door takes. */
const DEMO_PUSH_LIMIT = 1024 * 1024;

export interface PlatformRelayOptions {
  /** Loopback only. Default 127.0.0.1. */
  host?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
}

/** A push the relay sent: to which device and what. */
export interface RelayedPush {
  deviceId: number;
  envelope: unknown;
}

/**
 * Stands in for the delivery platforms' relay: a socket.io 4 server on a loopback address,
 * websocket transport only, that sends each push {`type`, `data`} on the event
 * "listenonlinepush_" + device id to every connected device, as the relay does. Tests push
 * with `emitPush`; the demo's push command posts to `DEMO_PUSH_PATH`. Plain ws: only this
 * stand-in is spoken to without TLS.
 */
export class PlatformRelay {
  /** Every push sent since the start, oldest first. */
  readonly pushes: RelayedPush[] = [];
  private io: Server | undefined;
  private address = "";

  constructor(private readonly options: PlatformRelayOptions = {}) {
    const host = options.host ?? "127.0.0.1";
    if (!isLoopback(host)) throw new Error(`the platform relay stand-in listens on loopback only, not ${host}`);
  }

  /** "ws://host:port": the relay address a device is given. */
  get url(): string {
    return this.address;
  }

  /** How many devices are connected now. */
  get connectedDevices(): number {
    return this.io?.of("/").sockets.size ?? 0;
  }

  async start(): Promise<string> {
    const host = this.options.host ?? "127.0.0.1";
    const http = createServer((request, response) => void this.handleDemoPush(request, response));
    const io = new Server(http, { transports: ["websocket"], serveClient: false });
    await listenOn(http, this.options.port ?? 0, host);
    const { port } = http.address() as AddressInfo;
    this.io = io;
    this.address = `ws://${host.includes(":") ? `[${host}]` : host}:${port}`;
    return this.address;
  }

  /** Sends the push to the device, as the relay does when a platform sends one; answers how many devices were connected. */
  emitPush(deviceId: number, envelope: unknown): number {
    if (!this.io) throw new Error("the platform relay stand-in is not started");
    this.pushes.push({ deviceId, envelope });
    this.io.emit(`${PUSH_EVENT_PREFIX}${deviceId}`, envelope);
    return this.connectedDevices;
  }

  /** Resolves once at least `count` devices are connected. */
  async waitForDevices(count = 1, timeoutMs = 10_000): Promise<void> {
    const io = this.io;
    if (!io) throw new Error("the platform relay stand-in is not started");
    if (this.connectedDevices >= count) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        io.off("connection", onConnection);
        reject(new Error(`${count} device(s) did not connect to the relay within ${timeoutMs} ms`));
      }, timeoutMs);
      const onConnection = () => {
        if (this.connectedDevices < count) return;
        clearTimeout(timer);
        io.off("connection", onConnection);
        resolve();
      };
      io.on("connection", onConnection);
    });
  }

  /** Drops every device's connection under it, as a relay restart or a lost line does; the devices reconnect by themselves. */
  dropConnections(): void {
    for (const socket of this.io?.of("/").sockets.values() ?? []) socket.conn.close();
  }

  async stop(): Promise<void> {
    const io = this.io;
    this.io = undefined;
    if (io) await io.close();
  }

  /** {deviceId, envelope} posted by the demo's push command: sent, and answered with how many devices heard it. */
  private async handleDemoPush(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const answer = (status: number, body: Record<string, unknown>) => {
      response.writeHead(status, { "Content-Type": "application/json" });
      response.end(JSON.stringify(body));
    };
    if (request.method !== "POST" || request.url !== DEMO_PUSH_PATH) {
      answer(404, { error: "not found" });
      return;
    }
    let text = "";
    for await (const chunk of request) {
      text += String(chunk);
      if (text.length > DEMO_PUSH_LIMIT) {
        answer(413, { error: "the push is too large" });
        return;
      }
    }
    let posted: unknown;
    try {
      posted = JSON.parse(text);
    } catch {
      answer(400, { error: "the push is not JSON" });
      return;
    }
    const { deviceId, envelope } = (posted ?? {}) as { deviceId?: unknown; envelope?: unknown };
    if (typeof deviceId !== "number" || !Number.isInteger(deviceId) || envelope === undefined) {
      answer(400, { error: "a push needs a device id and an envelope" });
      return;
    }
    answer(200, { devices: this.emitPush(deviceId, envelope) });
  }
}

export async function startPlatformRelay(options: PlatformRelayOptions = {}): Promise<PlatformRelay> {
  const relay = new PlatformRelay(options);
  await relay.start();
  return relay;
}

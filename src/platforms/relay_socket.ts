import type { io, Socket } from "socket.io-client";

/** socket.io's connect function. */
export type RelayClient = typeof io;

let client: Promise<RelayClient> | undefined;

/**
 * socket.io's client, loaded by the first start of the intake rather than with the device's
 * code: the intake starts after sign-in, and the client's modules take a while to load.
 */
export function loadRelayClient(): Promise<RelayClient> {
  client ??= import("socket.io-client").then(
    (module) => module.io,
    (error: unknown) => {
      client = undefined;
      throw error;
    },
  );
  return client;
}

/** What the relay connection reports. */
export interface RelayEvents {
  onConnect(): void;
  onReconnect(): void;
  onDisconnect(): void;
  /** One push on the device's event: the payload as it came. */
  onPush(payload: unknown): void;
}

const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * Why the relay address cannot be used, or undefined when it can. The relay carries the
 * branch's orders and customers, so it is spoken to over TLS (wss, or https, which the
 * client upgrades), with the certificate verified; plain ws is only taken on a loopback
 * address, where the demo's and the tests' stand-in listens.
 */
export function relayAddressFault(address: string): string | undefined {
  if (address.trim() === "") return "the platform relay's address is not set";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "the platform relay's address is not a web address";
  }
  if (url.protocol === "wss:" || url.protocol === "https:") return undefined;
  if (url.protocol === "ws:" || url.protocol === "http:") {
    return LOOPBACK.test(url.hostname) ? undefined : "the platform relay is only spoken to over wss outside loopback";
  }
  return `the platform relay's address has the scheme ${url.protocol}, not wss`;
}

/**
 * One socket.io connection to the relay, websocket transport only, reconnecting by itself,
 * subscribed to the device's push event. Certificates are verified: no option here turns
 * that off. Closing it removes its listeners first, so a connection that is given up says
 * nothing more.
 */
export class RelaySocket {
  private constructor(private readonly socket: Socket) {}

  static open(connect: RelayClient, address: string, eventName: string, events: RelayEvents): RelaySocket {
    const fault = relayAddressFault(address);
    if (fault) throw new Error(fault);
    // A manager of its own: one shared with an earlier, closed connection would stay closed.
    const socket = connect(address, { transports: ["websocket"], autoConnect: true, forceNew: true });
    socket.on("connect", () => events.onConnect());
    socket.on("disconnect", () => events.onDisconnect());
    socket.io.on("reconnect", () => events.onReconnect());
    socket.on(eventName, (payload: unknown) => events.onPush(payload));
    socket.connect();
    return new RelaySocket(socket);
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  close(): void {
    this.socket.removeAllListeners();
    this.socket.io.removeAllListeners();
    this.socket.disconnect();
  }
}

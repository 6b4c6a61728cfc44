import { createSocket } from "node:dgram";

/** The network-time facility of the clock check. */
export interface NetworkTimeProbe {
  /** The present moment by network time; rejects when no answer comes within `timeoutMs`. */
  now(timeoutMs: number): Promise<Date>;
}

/** Stands in when no time server is configured: the clock check then ends before comparing clocks. */
export const NO_NETWORK_TIME: NetworkTimeProbe = {
  now: () => Promise.reject(new Error("no network time server is configured")),
};

const NTP_PORT = 123;
/** Seconds from 1900-01-01 (NTP's era) to 1970-01-01. */
const NTP_TO_UNIX_S = 2_208_988_800;
const PACKET_BYTES = 48;
/** Leap indicator 0, version 4, mode 3 (client). */
const CLIENT_REQUEST = 0x23;
const SERVER_MODE = 4;
const TRANSMIT_TIME_OFFSET = 40;

/**
 * Asks one SNTP server (a setting; nothing is asked without one) for the time: the
 * server's transmit time plus half the round trip.
 */
export function sntpProbe(server: string, port = NTP_PORT): NetworkTimeProbe {
  return {
    now: (timeoutMs) =>
      new Promise<Date>((resolve, reject) => {
        const socket = createSocket(server.includes(":") ? "udp6" : "udp4");
        const sentAt = Date.now();
        let done = false;
        const finish = (result: Date | Error) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          socket.close();
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        const timer = setTimeout(
          () => finish(new Error(`the time server ${server} did not answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
        socket.on("error", (error) =>
          finish(new Error(`the time server ${server} could not be asked`, { cause: error })),
        );
        socket.on("message", (message) => {
          const mode = (message[0] ?? 0) & 0x07;
          if (message.length < PACKET_BYTES || mode !== SERVER_MODE) {
            finish(new Error(`the time server ${server} sent no time`));
            return;
          }
          const seconds = message.readUInt32BE(TRANSMIT_TIME_OFFSET);
          const fraction = message.readUInt32BE(TRANSMIT_TIME_OFFSET + 4);
          const serverMs = (seconds - NTP_TO_UNIX_S) * 1000 + (fraction * 1000) / 2 ** 32;
          finish(new Date(Math.round(serverMs + (Date.now() - sentAt) / 2)));
        });
        const request = Buffer.alloc(PACKET_BYTES);
        request[0] = CLIENT_REQUEST;
        socket.send(request, port, server);
      }),
  };
}

/*
 * Checks which relay addresses are accepted and the exact refusal text of the others, calling the
 * address check directly so that no socket is opened.
 */
import { describe, expect, it } from "vitest";
import { relayAddressFault } from "./relay_socket.ts";

describe("the relay address", () => {
  // In relay.example.com:443 the URL parser takes the text before the colon as the scheme, so that
  // row is refused for its scheme rather than as unparsable.
  it.each([
    ["wss://relay.example.com:443", undefined],
    ["https://relay.example.com", undefined],
    ["ws://127.0.0.1:5181", undefined],
    ["ws://127.0.0.42:5181", undefined],
    ["ws://localhost:5181", undefined],
    ["http://[::1]:5181", undefined],
    ["ws://relay.example.com:8080", "the platform relay is only spoken to over wss outside loopback"],
    ["http://10.0.0.5:8080", "the platform relay is only spoken to over wss outside loopback"],
    ["ftp://relay.example.com", "the platform relay's address has the scheme ftp:, not wss"],
    ["relay.example.com:443", "the platform relay's address has the scheme relay.example.com:, not wss"],
    ["not an address", "the platform relay's address is not a web address"],
    ["", "the platform relay's address is not set"],
  ])("%s: %s", (address, fault) => {
    expect(relayAddressFault(address)).toBe(fault);
  });
});

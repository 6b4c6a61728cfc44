/*
 * Runs NetworkImageCache against a local HTTP server that counts its requests, which tells a
 * picture read from disk from one fetched again. The tests then look at what is left in the image
 * folder. They share the server and its count, and the count is checked before the missing picture
 * adds a request.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { IMAGE_CACHE_FOLDER, NetworkImageCache } from "./network_image_cache.ts";

let server: http.Server;
let base = "";
let served = 0;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    served++;
    if (request.url === "/logo.png") response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.9.3", resolve));
  const address = server.address();
  base = typeof address === "object" && address ? `http://127.0.9.3:${address.port}` : "";
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it("fetches a picture once and keeps it under a name of its own, readable by its owner only", async () => {
  const folder = freshDataFolder();
  const cache = new NetworkImageCache(folder);
  const first = await cache.fileBytes(`${base}/logo.png`);
  // A second cache object over the same folder has nothing in memory, so only the kept file can
  // spare the request.
  const again = await new NetworkImageCache(folder).fileBytes(`${base}/logo.png`);
  expect([first, again].map((bytes) => bytes.toString("hex"))).toEqual(["89504e47", "89504e47"]);
  expect(served).toBe(1);
  const [file] = fs.readdirSync(path.join(folder, IMAGE_CACHE_FOLDER));
  expect(file).toMatch(/^[0-9a-f]{64}\.picture$/);
  expect(fs.statSync(path.join(folder, IMAGE_CACHE_FOLDER, file ?? "")).mode & 0o777).toBe(0o600);
});

// The addresses are functions because this table is built before beforeAll has set base.
it.each([
  ["an address the server does not have", () => `${base}/missing.png`, /HTTP 404/],
  ["a file address", () => "file:///etc/passwd", /not fetched by file:/],
])("refuses %s and keeps nothing", async (_, address, message) => {
  const folder = freshDataFolder();
  await expect(new NetworkImageCache(folder).fileBytes(address())).rejects.toThrow(message);
  // The folder is made after the download succeeds, so a refused address leaves not even an empty
  // one.
  expect(fs.existsSync(path.join(folder, IMAGE_CACHE_FOLDER))).toBe(false);
});

/*
 * Runs the picture cache against a real HTTP server on the loopback address and a fresh temporary
 * folder per test. The server notes each request's address in `requests` and the cache writes its
 * log lines to `logs`, so a test can tell a download from a cache hit and a quiet success from a
 * reported failure.
 */
import fs from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CachedNetworkSVGImage, cacheKeyOf, IMAGE_CACHE_FOLDER } from "./cached_network_svg_image.ts";

const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';

let server: Server;
let base: string;
let requests: string[];
let folder: string;
let logs: string[];

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-svg-"));
  requests = [];
  logs = [];
  server = createServer((request, response) => {
    requests.push(request.url ?? "");
    if (request.url?.startsWith("/latte.svg")) {
      response.writeHead(200, { "content-type": "image/svg+xml" }).end(DRAWING);
    } else if (request.url?.startsWith("/page.svg")) {
      // Answers 200 on purpose: the status check passes, and only the look for an `<svg` tag can
      // refuse the body.
      response.writeHead(200, { "content-type": "text/html" }).end("<html><body>not found</body></html>");
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call builds an instance with an empty memory over the same folder, which is how a test acts
 * out a restart. Passing `undefined` keeps the default HTTP download.
 */
const cache = () => new CachedNetworkSVGImage(folder, undefined, (line) => logs.push(line));
/**
 * Decodes what follows the comma of a data address. A null source becomes the text "null", which
 * has no comma, and so decodes to an empty string.
 */
const decoded = (source: string | null) => Buffer.from(String(source).split(",")[1] ?? "", "base64").toString();

describe("the cached network SVG image", () => {
  it.each([
    ["https://cdn.example/a.svg?v=2", "https://cdn.example/a.svg"],
    ["https://cdn.example/a.svg", "https://cdn.example/a.svg"],
    ["https://cdn.example/a.svg?v=2?x", "https://cdn.example/a.svg"],
  ])("keys %s as %s", (link, key) => {
    expect(cacheKeyOf(link)).toBe(key);
  });

  it("downloads a drawing once: links that differ after the ? share it, also after a restart", async () => {
    const first = await cache().svgSource(`${base}/latte.svg?v=1`);
    const second = await cache().svgSource(`${base}/latte.svg?v=2`);
    expect(first).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(decoded(second)).toBe(DRAWING);
    expect(requests).toEqual(["/latte.svg?v=1"]);
    const stored = fs.readdirSync(path.join(folder, IMAGE_CACHE_FOLDER));
    // The exact one-element list also shows that no temporary file was left beside the drawing.
    expect(stored).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.svg$/)]);
  });

  it("shares one download between tiles asking at once", async () => {
    // One instance is needed here: the second call finds the first one's pending promise in
    // memory, before any file exists.
    const images = cache();
    await Promise.all([images.svgSource(`${base}/latte.svg`), images.svgSource(`${base}/latte.svg`)]);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ["an error answer", "/missing.svg", "HTTP 404"],
    ["a file that is no drawing", "/page.svg", "no SVG"],
  ])("leaves the picture empty for %s and writes one log line", async (_case, file, reason) => {
    expect(await cache().svgSource(`${base}${file}`)).toBeNull();
    expect(logs).toEqual([expect.stringMatching(new RegExp(`^CachedNetworkSVGImage: .*${reason}`))]);
    const stored = path.join(folder, IMAGE_CACHE_FOLDER);
    // The folder is made only after a download has passed the SVG check, so after a refusal it may
    // not exist at all.
    expect(fs.existsSync(stored) ? fs.readdirSync(stored) : []).toEqual([]);
  });

  it("fetches nothing but web addresses", async () => {
    expect(await cache().svgSource("file:///etc/passwd")).toBeNull();
    expect(logs).toEqual(["CachedNetworkSVGImage: a picture is not fetched by file:"]);
  });
});

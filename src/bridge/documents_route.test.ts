/*
 * Drives a real page server over HTTP and the documents folder beside it, checking that files
 * travel both ways and that refused requests leave nothing behind. One server and one folder are
 * started before the first test and shared to the end, so stored files pile up and tests compare
 * listings taken before and after instead of expecting an empty folder. Most requests go through
 * `send`, with `upload` built on it, and results are checked both in the reply and on disk.
 * Reported failures gather in one shared list, which the failing-disk test expects to hold its own
 * entry alone.
 */
import fs from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScreenUi } from "../core/screen_ui.ts";
import { Bridge } from "./bridge.ts";
import { BridgeServer } from "./bridge_server.ts";
import { DocumentNotFound, DocumentsFolder } from "./documents_folder.ts";

const LIMIT = 4096;
/**
 * Only the eight signature bytes matter to `sniffDocumentType`; the text after them makes the file
 * 19 bytes long and easy to compare.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from("photo bytes")]);
/**
 * Sniffing stops after ff d8 ff, so the fourth byte and the text are free content.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("camera bytes")]);
const PDF = Buffer.from("%PDF-1.7\n% a preview\n");
/**
 * Matches fresh names only: a kept name such as "period.pdf" fails it, which lets the tests tell
 * the two kinds apart.
 */
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|pdf|webp)$/;

let root: string;
let server: BridgeServer;
let origin: string;
let documents: DocumentsFolder;
const failures: string[] = [];

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(tmpdir(), "documents-"));
  const page = path.join(root, "page");
  fs.mkdirSync(page);
  fs.writeFileSync(path.join(page, "index.html"), "<html><head></head><body></body></html>");
  // A file beside the documents folder that no name may reach.
  fs.writeFileSync(path.join(root, "secret.pdf"), "%PDF- not for the page");
  // Neither `data` nor `documents` exists yet; the first write creates both, and that is what lets
  // a later test expect mode 700 on the folder.
  documents = new DocumentsFolder(path.join(root, "data", "documents"));
  const bridge = new Bridge(new ScreenUi(), (context) => failures.push(context));
  server = new BridgeServer(bridge, { pageFolder: page, port: 0, documents, maxUploadBytes: LIMIT });
  // Port 0 lets the system pick a free port, so the address is known only after the start. The
  // trailing slash goes because an Origin header carries none, and this string is sent as one.
  origin = (await server.start()).replace(/\/$/, "");
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

interface Reply {
  status: number;
  type: string;
  body: Buffer;
  /**
   * Parsed only on demand, since a reply may just as well be a picture or a PDF.
   */
  json(): { name?: string; error?: string };
}

/** One raw HTTP request, so that every header (Origin, fetch metadata) is exactly the test's. */
function send(
  method: "GET" | "POST",
  target: string,
  options: { headers?: Record<string, string>; body?: Buffer; token?: string | null } = {},
): Promise<Reply> {
  // Left out, the token is the running server's; null sends no token at all; a string is sent as
  // given.
  const token = options.token === undefined ? server.token : options.token;
  // `URL` leaves %2F encoded, so a name such as "..%2Fsecret.pdf" reaches the server as one path
  // segment and is decoded there, not resolved away here.
  const url = new URL(target, origin);
  if (token !== null) url.searchParams.set("token", token);
  // The page's own Origin goes with every POST, as browsers send it; "" stands for no header.
  const headers = Object.fromEntries(
    Object.entries({ ...(method === "POST" ? { origin } : {}), ...options.headers }).filter(
      ([, value]) => value !== "",
    ),
  );
  // Resolves for every status, refusals included; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"] ?? ""),
          body,
          json: () => JSON.parse(body.toString("utf8")),
        });
      });
    });
    request.on("error", reject);
    request.end(options.body);
  });
}

/**
 * The caller's headers are spread last, so a test can override the content type, and `send` in
 * turn lets them override the Origin.
 */
const upload = (body: Buffer, type: string, options: Parameters<typeof send>[2] = {}) =>
  send("POST", "/documents", { ...options, body, headers: { "content-type": type, ...options.headers } });

/**
 * The folder is missing until something is stored, which counts as no names. Sorting makes two
 * listings comparable.
 */
const storedNames = () => (fs.existsSync(documents.folder) ? fs.readdirSync(documents.folder).sort() : []);

describe("the documents route", () => {
  it("stores a photo from the page under a fresh name and hands it back, readable by the owner only", async () => {
    // The offered file name must have no effect: the route reads only the content type, and `put`
    // makes the name.
    const posted = await upload(PNG, "image/png", {
      headers: { "content-disposition": 'inline; filename="../x.png"' },
    });
    expect(posted.status).toBe(201);
    const { name } = posted.json();
    expect(name).toMatch(NAME);
    expect(name?.endsWith(".png")).toBe(true);

    const fetched = await send("GET", `/documents/${name}`);
    expect(fetched.status).toBe(200);
    expect(fetched.type).toBe("image/png");
    expect(fetched.body.equals(PNG)).toBe(true);
    expect((await documents.read(String(name))).equals(PNG)).toBe(true);
    // The mask drops the file-type bits that `mode` also carries, leaving the permissions.
    expect(fs.statSync(path.join(documents.folder, String(name))).mode & 0o777).toBe(0o600);
    expect(fs.statSync(documents.folder).mode & 0o777).toBe(0o700);
  });

  it("gives the same bytes sent twice two names", async () => {
    const first = (await upload(JPEG, "image/jpeg")).json().name;
    const second = (await upload(JPEG, "image/jpeg")).json().name;
    expect(first).toMatch(/\.jpg$/);
    expect(second).toMatch(/\.jpg$/);
    expect(first).not.toBe(second);
  });

  it("serves a PDF the device stored to the page by its name", async () => {
    const name = await documents.put(PDF, "pdf");
    expect(name).toMatch(NAME);
    const fetched = await send("GET", `/documents/${name}`, { headers: { "sec-fetch-site": "same-origin" } });
    expect(fetched.status).toBe(200);
    expect(fetched.type).toBe("application/pdf");
    expect(fetched.body.equals(PDF)).toBe(true);
  });

  it.each<[string, "GET" | "POST", Parameters<typeof send>[2], number]>([
    ["an upload without the token", "POST", { token: null }, 401],
    ["an upload with a wrong token", "POST", { token: "0".repeat(64) }, 401],
    ["an upload from a foreign Origin", "POST", { headers: { origin: "http://evil.example" } }, 403],
    ["an upload from another page of this machine", "POST", { headers: { origin: "http://127.0.0.1:1" } }, 403],
    ["an upload without an Origin", "POST", { headers: { origin: "" } }, 403],
    ["a read without the token", "GET", { token: null }, 401],
    ["a read with a wrong token", "GET", { token: "ab".repeat(32) }, 401],
    ["a read from a foreign Origin", "GET", { headers: { origin: "http://evil.example" } }, 403],
    ["a read a foreign page embeds", "GET", { headers: { "sec-fetch-site": "cross-site" } }, 403],
  ])("refuses %s", async (_name, method, options, status) => {
    // A document is stored in the upload cases too, so one expectation fits both methods: the
    // earlier names plus this one, and nothing from the refused request.
    const before = storedNames();
    const name = await documents.put(PDF, "pdf");
    const reply =
      method === "POST" ? await upload(PNG, "image/png", options) : await send("GET", `/documents/${name}`, options);
    expect(reply.status).toBe(status);
    expect(reply.body.includes(PDF)).toBe(false);
    expect(storedNames()).toEqual([...before, name].sort());
  });

  it("refuses an upload over the size limit and stores nothing", async () => {
    const before = storedNames();
    // 16 × 4096 zeros after the 19-byte picture make 65555 bytes. Node declares the length of a
    // body passed whole to `end`, so `bodyOf` refuses it before collecting any chunk.
    const big = Buffer.concat([PNG, Buffer.alloc(LIMIT * 16)]);
    const reply = await upload(big, "image/png");
    expect(reply.status).toBe(413);
    expect(storedNames()).toEqual(before);
  });

  // The refusals come from different steps: text/html fails on the declared type before the body
  // is read, the next two fail when the sniffed type differs from png, and the empty file is
  // caught before sniffing, hence 400.
  it.each([
    ["a type the route does not take", Buffer.from("<script>1</script>"), "text/html", 415],
    ["a page posing as a picture", Buffer.from("<script>1</script>"), "image/png", 415],
    ["a JPEG sent as a PNG", JPEG, "image/png", 415],
    ["an empty file", Buffer.alloc(0), "image/png", 400],
  ])("refuses %s", async (_name, body, type, status) => {
    const before = storedNames();
    expect((await upload(body, type)).status).toBe(status);
    expect(storedNames()).toEqual(before);
  });

  // The never-made name passes the name pattern and fails only when the file is opened; the others
  // fail the pattern once decoded. The trailing %00 becomes a character after ".pdf", where the
  // pattern demands the end.
  it.each([
    ["a climb out of the folder", "..%2Fsecret.pdf"],
    ["two climbs", "%2E%2E%2F%2E%2E%2Fsecret.pdf"],
    ["a sub-folder", "sub%2F00000000-0000-4000-8000-000000000000.pdf"],
    ["an absolute path", "%2Fetc%2Fpasswd"],
    ["a name that was never made", "00000000-0000-4000-8000-000000000000.pdf"],
    ["a name with a trailing byte", "00000000-0000-4000-8000-000000000000.pdf%00"],
  ])("answers 404 for %s", async (_name, name) => {
    const reply = await send("GET", `/documents/${name}`);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain("not for the page");
  });

  it("refuses names from outside on the device side as well", async () => {
    await expect(documents.read("../secret.pdf")).rejects.toBeInstanceOf(DocumentNotFound);
    await expect(documents.read("00000000-0000-4000-8000-000000000000.png")).rejects.toBeInstanceOf(DocumentNotFound);
  });

  it("removes a document no longer shown, and refuses to remove anything by a name from outside", async () => {
    const name = await documents.put(PNG, "png");
    await documents.remove(name);
    expect(storedNames()).not.toContain(name);
    expect((await send("GET", `/documents/${name}`)).status).toBe(404);
    // A second removal resolves because `rm` runs with `force`, which ignores a missing file.
    await expect(documents.remove(name)).resolves.toBeUndefined();
    await documents.remove("../secret.pdf");
    expect(fs.existsSync(path.join(root, "secret.pdf"))).toBe(true);
  });

  it("answers a failing disk with 500, reports it and keeps serving", async () => {
    // The folder's path runs through a regular file, so creating it fails whatever rights the test
    // runs with.
    const broken = new DocumentsFolder(path.join(root, "secret.pdf", "documents"));
    const page = path.join(root, "page");
    const bridge = new Bridge(new ScreenUi(), (context) => failures.push(context));
    const other = new BridgeServer(bridge, { pageFolder: page, port: 0, documents: broken });
    const address = (await other.start()).replace(/\/$/, "");
    try {
      const reply = await new Promise<number>((resolve, reject) => {
        // Built by hand because `send` uses the shared server's address and token, while this
        // server has its own.
        const request = http.request(
          `${address}/documents?token=${other.token}`,
          { method: "POST", headers: { origin: address, "content-type": "image/png" } },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on("error", reject);
        request.end(PNG);
      });
      expect(reply).toBe(500);
      expect(failures).toEqual(["documents POST"]);
      expect((await upload(PNG, "image/png")).status).toBe(201);
    } finally {
      await other.stop();
    }
  });
});

describe("a kept document", () => {
  const SECOND = Buffer.from("%PDF-1.7\n% the second preview\n");

  it("is written under its own name and served under a fresh one, until it is written again", async () => {
    const first = await documents.replace("period.pdf", PDF);
    expect(first).toMatch(NAME);
    expect(fs.readFileSync(path.join(documents.folder, "period.pdf")).equals(PDF)).toBe(true);
    expect(fs.statSync(path.join(documents.folder, "period.pdf")).mode & 0o777).toBe(0o600);
    const served = await send("GET", `/documents/${first}`);
    expect([served.status, served.type, served.body.equals(PDF)]).toEqual([200, "application/pdf", true]);

    const second = await documents.replace("period.pdf", SECOND);
    expect(second).not.toBe(first);
    // The second write dropped the first name from the map, so `read` looks for a file literally
    // called that, finds none and the route answers 404.
    expect((await send("GET", `/documents/${first}`)).status).toBe(404);
    expect((await send("GET", `/documents/${second}`)).body.equals(SECOND)).toBe(true);
    expect(fs.readFileSync(path.join(documents.folder, "period.pdf")).equals(SECOND)).toBe(true);
    // The rename leaves no temporary file behind.
    expect(storedNames().filter((name) => name.startsWith("period"))).toEqual(["period.pdf"]);
  });

  it("is served only with the page's token and from its own origin", async () => {
    const name = await documents.replace("period.pdf", PDF);
    expect((await send("GET", `/documents/${name}`, { token: null })).status).toBe(401);
    expect((await send("GET", `/documents/${name}`, { headers: { origin: "http://evil.example" } })).status).toBe(403);
  });

  it("keeps the last of two writes at once, under the name handed out last", async () => {
    // `replace` reaches its queue without waiting, so the writes are handed over in array order,
    // and the second result must name the second content.
    const [, last] = await Promise.all([documents.replace("period.pdf", PDF), documents.replace("period.pdf", SECOND)]);
    expect((await documents.read(String(last))).equals(SECOND)).toBe(true);
  });

  // A slash, an unknown extension, a capital and an empty string each break the kept-name pattern,
  // which is checked before anything is written.
  it.each(["../period.pdf", "sub/period.pdf", "period.exe", "Period.pdf", ""])("refuses the name %j", async (name) => {
    await expect(documents.replace(name, PDF)).rejects.toThrow(/not a kept document name/);
  });
});

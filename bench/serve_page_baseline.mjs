// The cold start's baseline: a process that only opens the store and serves the built page,
// with nothing of the device process. Run under plain node:
//   node bench/serve_page_baseline.mjs <data folder> <page folder>
// It prints "open <address>" once it listens, as the device process does.
import { readFile } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import Database from "better-sqlite3";

const [dataFolder, pageFolder] = process.argv.slice(2);
if (!dataFolder || !pageFolder) throw new Error("usage: serve_page_baseline.mjs <data folder> <page folder>");
const db = new Database(path.join(dataFolder, "Korvento-1.0.0.db"));
db.pragma("journal_mode = WAL");
db.prepare("SELECT COUNT(*) FROM sqlite_master").get();

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".mp3": "audio/mpeg",
};
const root = path.resolve(pageFolder);
const server = http.createServer(async (request, reply) => {
  const name = new URL(request.url ?? "/", "http://page").pathname;
  const file = path.resolve(root, `.${name === "/" ? "/index.html" : decodeURIComponent(name)}`);
  if (!file.startsWith(root + path.sep)) {
    reply.writeHead(404).end();
    return;
  }
  try {
    const body = await readFile(file);
    reply.writeHead(200, { "content-type": types[path.extname(file)] ?? "application/octet-stream" }).end(body);
  } catch {
    reply.writeHead(404).end();
  }
});
server.listen(0, "127.0.0.1", () => {
  const { port } = server.address();
  console.log(`open http://127.0.0.1:${port}/`);
});
const stop = () => server.close(() => process.exit(0));
process.on("SIGTERM", stop);
process.on("SIGINT", stop);

// Serves the built app: files from its folder only, the index page for app routes.
import { createReadStream, type Stats, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".wasm": "application/wasm",
};

// Vite's output names: "<name>-<8-character hash>.<ext>", maybe with ".map". Everything else (the index page,
// the service workers, the manifest, copied images) is asked for again each time.
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.map)?$/;

// Text worth compressing; images, fonts and videos are compressed already.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".txt",
  ".svg",
]);

type Encoding = "br" | "gzip";

/** The best encoding the client takes: brotli, then gzip, else none. */
function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const offered = accept
    .split(",")
    .map((part) => part.trim().split(";"))
    .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name?.trim().toLowerCase());
  if (offered.includes("br")) return "br";
  if (offered.includes("gzip")) return "gzip";
  return null;
}

export class StaticFiles {
  readonly #root: string;
  // Compressed copies, made once per file version: the build never changes under a running server
  // except through a rebuild, which changes the modification time.
  readonly #compressed = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();

  constructor(root: string) {
    this.#root = resolve(root);
  }

  #fileAt(rel: string): { file: string; stat: Stats } | null {
    const file = resolve(this.#root, `.${sep}${rel}`);
    if (file !== this.#root && !file.startsWith(this.#root + sep)) return null;
    try {
      const stat = statSync(file);
      return stat.isFile() ? { file, stat } : null;
    } catch {
      return null;
    }
  }

  handle(req: IncomingMessage, res: ServerResponse, pathname: string) {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return plain(res, 400, "Bad address.");
    }
    if (rel.includes("\0")) return plain(res, 400, "Bad address.");
    let found = this.#fileAt(rel);
    // Addresses without a file extension are app routes; a missing asset is a plain 404.
    if (!found && extname(rel) === "") found = this.#fileAt("index.html");
    if (!found) return plain(res, 404, "Not found.");
    const name = found.file.slice(found.file.lastIndexOf(sep) + 1);
    // Build output carries a content hash in its name, so it never changes under that name.
    const hashed = found.file === join(this.#root, "assets", name) && HASHED.test(name);
    const modified = new Date(Math.floor(found.stat.mtimeMs / 1000) * 1000);
    const headers = {
      "content-type": TYPES[extname(name).toLowerCase()] ?? "application/octet-stream",
      "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      "last-modified": modified.toUTCString(),
      "x-content-type-options": "nosniff",
    };
    const since = Date.parse(req.headers["if-modified-since"] ?? "");
    if (!hashed && !Number.isNaN(since) && modified.getTime() <= since) {
      res.writeHead(304, headers);
      return void res.end();
    }
    const encoding = COMPRESSIBLE.has(extname(name).toLowerCase())
      ? pickEncoding(req.headers["accept-encoding"])
      : null;
    if (encoding) {
      this.#compressedBody(found.file, found.stat, encoding).then(
        (body) => {
          res.writeHead(200, {
            ...headers,
            "content-encoding": encoding,
            "content-length": body.length,
            vary: "accept-encoding",
          });
          res.end(req.method === "HEAD" ? undefined : body);
        },
        () => res.destroy(),
      );
      return;
    }
    res.writeHead(200, { ...headers, "content-length": found.stat.size });
    if (req.method === "HEAD") res.end();
    else
      createReadStream(found.file)
        .on("error", () => res.destroy())
        .pipe(res);
  }

  // Compressed off the event loop, once per file version; requests that arrive meanwhile share the work.
  #compressedBody(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const kept = this.#compressed.get(key);
    if (kept && kept.mtimeMs === stat.mtimeMs) return kept.body;
    const body = readFile(file).then((raw) =>
      encoding === "br"
        ? brotli(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipAsync(raw, { level: 9 }),
    );
    this.#compressed.set(key, { mtimeMs: stat.mtimeMs, body });
    // A failure is not kept: the next request tries again.
    body.catch(() => {
      if (this.#compressed.get(key)?.body === body) this.#compressed.delete(key);
    });
    return body;
  }
}

export function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
  res.end(text);
}

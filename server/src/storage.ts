// File storage: uploads into the caller's own folder, served back at unguessable addresses.
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import type { DB } from "./db";
import { ApiError, denied, invalid } from "./errors";
import { randomId } from "./ids";

/**
 * The limit itself is allowed: 20971520 bytes pass, one more is refused.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
export const UPLOAD_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "video/mp4"]);
/**
 * One to 200 characters, starting with a letter or digit, so slashes and names such as ".env" are
 * refused.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

interface FileRow {
  path: string;
  name: string;
  content_type: string;
  size: number;
}

export class FileStorage {
  readonly #dir: string;
  readonly #now: () => number;
  readonly #st;

  constructor(db: DB, dataDir: string, now: () => number) {
    this.#dir = join(dataDir, "files");
    mkdirSync(this.#dir, { recursive: true, mode: 0o700 });
    this.#now = now;
    this.#st = {
      insert: db.prepare(
        "INSERT INTO files (token, path, name, content_type, size, owner, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ),
      find: db.prepare<[string], FileRow>("SELECT path, name, content_type, size FROM files WHERE token = ?"),
    };
  }

  /** Checks the object path and type, then streams the body to disk within the size limit. */
  async upload(
    uid: string,
    rawPath: string | null,
    rawType: string | undefined,
    req: IncomingMessage,
  ): Promise<string> {
    // Exactly four parts are needed: "users/u1/uploads/a.png" passes, while a deeper folder gives
    // five and fails.
    const parts = (rawPath ?? "").split("/");
    if (parts.length !== 4 || parts[0] !== "users" || parts[2] !== "uploads" || !NAME.test(parts[3] ?? ""))
      throw invalid("The path must be users/<uid>/uploads/<file name>.");
    if (parts[1] !== uid) throw denied("Uploads go to the caller's own folder only.");
    const name = parts[3] as string;
    // Parameters and case are dropped before the lookup: "Image/PNG; x=1" counts as "image/png".
    const type = (rawType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (!UPLOAD_TYPES.has(type)) throw denied(`Files of type "${type.slice(0, 60)}" are not accepted.`);
    // Refuses early on the declared length. A missing header counts as 0, so such a body is caught
    // by the byte count below instead. Resuming drains the request unread.
    if (Number(req.headers["content-length"] ?? 0) > MAX_UPLOAD_BYTES) {
      req.resume();
      throw new ApiError("resource-exhausted", "A file must not be larger than 20 MiB.", 413);
    }
    const token = randomId(32);
    // The body is written under a temporary name in the same folder, so the later rename is a
    // plain move and a partial upload never sits under its token.
    const temp = join(this.#dir, `.incoming-${token}`);
    const size = await new Promise<number>((resolve, reject) => {
      const out = createWriteStream(temp, { mode: 0o600 });
      let bytes = 0;
      let failed = false;
      // The first failure wins; the flag keeps later events from rejecting or cleaning up again.
      const fail = (err: Error) => {
        if (failed) return;
        failed = true;
        out.destroy();
        rmSync(temp, { force: true });
        reject(err);
      };
      // This listener counts the same chunks the pipe writes. Past the limit the pipe is cut and
      // the remaining body is read and thrown away.
      req.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > MAX_UPLOAD_BYTES) {
          fail(new ApiError("resource-exhausted", "A file must not be larger than 20 MiB.", 413));
          req.unpipe(out);
          req.resume();
        }
      });
      req.on("error", fail);
      out.on("error", fail);
      out.on("finish", () => (failed ? undefined : resolve(bytes)));
      req.pipe(out);
    });
    // The rename comes before the insert, so a row never exists before its file is in place.
    renameSync(temp, join(this.#dir, token));
    this.#st.insert.run(token, rawPath, name, type, size, uid, this.#now());
    return `/files/${token}/${encodeURIComponent(name)}`;
  }

  /** Serves /files/<token>/<name>; false when there is no such file. */
  serve(token: string, name: string, req: IncomingMessage, res: ServerResponse): boolean {
    // Checks the shape before the token becomes part of a file path; the ".incoming-" names cannot
    // match it.
    if (!/^[A-Za-z0-9]{32}$/.test(token)) return false;
    const row = this.#st.find.get(token);
    // The name must match the stored one too, so a right token with another name finds nothing.
    if (!row || row.name !== name) return false;
    const file = join(this.#dir, token);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return false;
    }
    const headers: Record<string, string | number> = {
      "content-type": row.content_type,
      "accept-ranges": "bytes",
      "cache-control": "public, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'",
    };
    // Video players ask for parts of a file to start playing and to seek.
    const range = byteRange(req.headers.range, size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, "content-range": `bytes */${size}` });
      res.end();
      return true;
    }
    // An empty file gives end -1 and a length of 0. It is answered below without a stream, since
    // there is no valid range to read.
    const [start, end] = range ?? [0, size - 1];
    headers["content-length"] = Math.max(0, end - start + 1);
    if (range) headers["content-range"] = `bytes ${start}-${end}/${size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === "HEAD" || size === 0) res.end();
    else
      createReadStream(file, { start, end })
        .on("error", () => res.destroy())
        .pipe(res);
    return true;
  }
}

/** One byte range of a Range header, null for none (or one this server ignores), or "unsatisfiable". */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | null | "unsatisfiable" {
  // A list such as "bytes=0-1,5-6" does not match and gives null, so the whole file is sent with
  // 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? "");
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    // "bytes=-N": the last N bytes.
    const n = Number(m[2]);
    if (n === 0) return "unsatisfiable";
    // With size 1000, "bytes=-200" gives 800 to 999, and "bytes=-5000" is held at 0 to 999.
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // Both ends are inclusive. With size 1000, "bytes=500-" gives 500 to 999 and "bytes=900-2000"
    // is cut to 900 to 999.
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // With size 1000, "bytes=1000-" starts just past the last byte and fails here. For an empty file
  // every range that gets this far fails.
  if (start >= size || start > end) return "unsatisfiable";
  return [start, end];
}

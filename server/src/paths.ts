// Document paths: "collection/id", two non-empty segments.
import { invalid } from "./errors";

export interface DocPath {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

/**
 * Counted in UTF-8 bytes, so a path of 800 two-byte letters is already too long.
 */
const MAX_PATH_BYTES = 1500;

export function checkSegment(segment: string, what: string): void {
  if (segment.length === 0) throw invalid(`${what} must not be empty.`);
  if (segment === "." || segment === "..") throw invalid(`${what} must not be "." or "..".`);
  // Both ends are needed: "__x__" is refused, "__x" passes.
  if (/^__.*__$/.test(segment)) throw invalid(`${what} must not begin and end with "__".`);
  // Refuses lone surrogates, which UTF-8 cannot represent.
  if (!segment.isWellFormed()) throw invalid(`${what} is not valid Unicode text.`);
  // Matters for parseCollection; parseDocPath has already split at the slashes.
  if (segment.includes("/")) throw invalid(`${what} must not contain "/".`);
}

/**
 * "a/b/c" gives three parts and is refused by count; "a/" gives two and fails on the empty id. The
 * accepted path is returned unchanged, so it can serve as a lookup key.
 */
export function parseDocPath(raw: unknown): DocPath {
  if (typeof raw !== "string") throw invalid("A document path must be text.");
  if (Buffer.byteLength(raw) > MAX_PATH_BYTES) throw invalid("A document path is longer than 1,500 bytes.");
  const parts = raw.split("/");
  if (parts.length !== 2) throw invalid(`"${raw.slice(0, 100)}" is not a document path (collection/id).`);
  const [collection, id] = parts as [string, string];
  checkSegment(collection, "A collection name");
  checkSegment(id, "A document id");
  return { path: raw, collection, id };
}

export function parseCollection(raw: unknown): string {
  if (typeof raw !== "string") throw invalid("A collection name must be text.");
  if (Buffer.byteLength(raw) > MAX_PATH_BYTES) throw invalid("A collection name is too long.");
  checkSegment(raw, "A collection name");
  return raw;
}

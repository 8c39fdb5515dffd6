// Small helpers for JSON answers and bodies read with a size limit.
import type { IncomingMessage, ServerResponse } from "node:http";
import { ApiError, invalid } from "./errors";

/**
 * Writes JSON answers and reads request bodies into memory under a byte limit. Answers and errors
 * go through one raw sender; JSON bodies pass through the limited reader before being parsed, and
 * bad input is reported as an ApiError that sendError can write.
 */
export const JSON_BODY_LIMIT = 2 * 1024 * 1024;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendRawJson(res, status, JSON.stringify(body));
}

/** Sends text that is already JSON (documents are serialised once and reused). */
export function sendRawJson(res: ServerResponse, status: number, json: string): void {
  // The length is in bytes, not characters: "é" is one character but two bytes, and a short count
  // would cut the answer off.
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(json),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(json);
}

export function sendError(res: ServerResponse, err: ApiError): void {
  // Once headers are out the status cannot change, so the connection is cut and the client sees a
  // broken answer.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, err.status, { error: err.toJSON() });
}

/** The whole body, refused with resource-exhausted beyond `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(new ApiError("resource-exhausted", "The request body is too large.", 413));
      // The unread body is drained so that the connection can still carry the answer.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      // Counted as it arrives, because a chunked body declares no length.
      size += chunk.length;
      if (size > limit) {
        reject(new ApiError("resource-exhausted", "The request body is too large.", 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, JSON_BODY_LIMIT);
  let parsed: unknown;
  try {
    // An empty body counts as an empty object.
    parsed = JSON.parse(body.toString("utf8") || "{}");
  } catch {
    throw invalid("The request body is not valid JSON.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw invalid("The request body must be a JSON object.");
  return parsed as Record<string, unknown>;
}

export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  // The scheme is matched in this exact case; "Bearer abc" gives "abc".
  if (!h?.startsWith("Bearer ")) return null;
  return h.slice(7).trim();
}

// Uploaded files and the built app, served from the same origin as the API.
import { mkdirSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, signUp, startTestServer, type TestServer, tempDir, type User } from "./harness";

/**
 * Builds a small app folder on disk, starts a server on it and checks status, headers and bytes of
 * what comes back. Uploads go in through the API and are read again at the address it returns,
 * while app pages are requested by path. The server, the user and the folder are shared, and the
 * files must exist before the requests that read them.
 */
const root = tempDir();
const app = join(root, "dist");
let server: TestServer;
let url: string;
let me: User;

beforeAll(async () => {
  mkdirSync(join(app, "assets"), { recursive: true });
  writeFileSync(join(app, "index.html"), "<!doctype html><title>Ambrel</title>");
  writeFileSync(join(app, "assets", "index-AbC12345.js"), "console.log(1)");
  writeFileSync(join(app, "sw.js"), "self.addEventListener('push', () => {})");
  mkdirSync(join(app, "assets", "images"));
  // Sits under assets like the script but has no hash-like suffix in its name, and the table below
  // expects a different cache rule for it.
  writeFileSync(join(app, "assets", "images", "image_16_1.png"), "png bytes");
  // Lies one level above the app folder, where a path that climbs out of dist would find it.
  writeFileSync(join(root, "secret.txt"), "outside the app");
  server = await startTestServer({ appDir: app });
  url = server.url;
  me = await signUp(url);
});
afterAll(() => server.stop());

/**
 * Uploads below the user's own uid with their token. The returned downloadUrl starts with a slash,
 * so callers put url in front. The status is not checked here, so a refused upload shows up as a
 * missing downloadUrl.
 */
const upload = (name: string, type: string, bytes: Uint8Array) =>
  fetch(`${url}/api/storage/upload?path=users/${me.uid}/uploads/${name}`, {
    method: "POST",
    headers: { authorization: `Bearer ${me.idToken}`, "content-type": type },
    body: bytes,
  }).then((r) => r.json() as Promise<{ downloadUrl: string }>);

describe("storage", () => {
  it("serves an upload at an unguessable address without a token, with its type", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const { downloadUrl } = await upload("1709820300000000.JPG", "image/jpeg", bytes);
    // The address is 32 letters or digits followed by the uploaded name, with the capitals of its
    // extension kept.
    expect(downloadUrl).toMatch(/^\/files\/[A-Za-z0-9]{32}\/1709820300000000\.JPG$/);
    const res = await fetch(url + downloadUrl);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    // The same name uploaded again gets its own address; neither another name nor another token finds it.
    const second = await upload("1709820300000000.JPG", "image/jpeg", bytes);
    expect(second.downloadUrl).not.toBe(downloadUrl);
    expect((await fetch(url + downloadUrl.replace(/JPG$/, "png"))).status).toBe(404);
    // The made-up token has the right length and characters, so it fits the address pattern and
    // has to fail for not belonging to this file.
    expect((await fetch(`${url}/files/${"A".repeat(32)}/1709820300000000.JPG`)).status).toBe(404);
  });

  it("serves parts of a file for players that ask for a range", async () => {
    // Each byte equals its position, so the returned values show directly which offsets were sent.
    const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));
    const { downloadUrl } = await upload("clip.mp4", "video/mp4", bytes);
    const part = async (range: string) => {
      const res = await fetch(url + downloadUrl, { headers: { range } });
      return [res.status, res.headers.get("content-range"), [...new Uint8Array(await res.arrayBuffer())]];
    };
    // Both ends are inclusive, so 10-12 is three bytes. An open end runs to the last byte, 99, and
    // -2 means the final two. Position 100 is one past the end, which gives 416 with the total
    // size and an empty body.
    expect(await part("bytes=10-12")).toEqual([206, "bytes 10-12/100", [10, 11, 12]]);
    expect(await part("bytes=98-")).toEqual([206, "bytes 98-99/100", [98, 99]]);
    expect(await part("bytes=-2")).toEqual([206, "bytes 98-99/100", [98, 99]]);
    expect(await part("bytes=100-")).toEqual([416, "bytes */100", []]);
  });
});

describe("the app", () => {
  it("answers the Firebase settings probe with no content", async () => {
    const res = await fetch(`${url}/__/firebase/init.json`);
    expect(res.status).toBe(204);
    expect(await res.text()).toBe("");
  });

  it("says it is ambrel-local", async () => {
    expect((await call(url, "/__/ambrel/local.json")).body).toEqual({ provider: "ambrel-local", version: 1 });
  });

  // No file exists for /chat, so the index page answers it. The script with a hash in its name may
  // be kept for 31536000 seconds, 365 days; files whose name stays the same when their content
  // changes must be checked again on each use.
  it.each([
    ["/", "Ambrel", "text/html; charset=utf-8", "no-cache"],
    ["/chat", "Ambrel", "text/html; charset=utf-8", "no-cache"],
    [
      "/assets/index-AbC12345.js",
      "console.log",
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    ["/sw.js", "addEventListener", "text/javascript; charset=utf-8", "no-cache"],
    ["/assets/images/image_16_1.png", "png bytes", "image/png", "no-cache"],
  ])("serves %s", async (path, text, type, cache) => {
    const res = await fetch(url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(text);
    expect([res.headers.get("content-type"), res.headers.get("cache-control")]).toEqual([type, cache]);
  });

  // fetch resolves plain and %2e%2e dot segments itself, so the first two arrive as /secret.txt.
  // The forms with %2f are sent still encoded, so the server meets the climbing path only on
  // decoding. The body is tested, not the status, because an index page would be an acceptable
  // answer as well.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%2e%2e%2f%2e%2e%2fsecret.txt",
  ])("never serves a file outside the app folder: %s", async (path) => {
    const res = await fetch(url + path);
    expect(await res.text()).not.toContain("outside the app");
  });

  it("answers a repeated request for an unchanged page with 304", async () => {
    const first = await fetch(`${url}/`);
    const again = await fetch(`${url}/`, {
      headers: { "if-modified-since": first.headers.get("last-modified") ?? "" },
    });
    expect([first.status, again.status]).toEqual([200, 304]);
  });

  // Brotli is chosen when both are offered, q=0 counts as a refusal of gzip, and the image goes
  // out uncompressed even to a client that accepts br.
  it.each([
    ["br, gzip", "br", "assets/index-AbC12345.js"],
    ["gzip, deflate", "gzip", "assets/index-AbC12345.js"],
    ["gzip;q=0, identity", null, "assets/index-AbC12345.js"],
    ["br", null, "assets/images/image_16_1.png"],
  ])("with Accept-Encoding %s sends %s for %s", async (accept, encoding, path) => {
    // Uses Node's get because fetch would decompress the body, hiding the bytes whose encoding and
    // length are checked below.
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      get(`${url}/${path}`, { headers: { "accept-encoding": accept } }, (r) => {
        const parts: Buffer[] = [];
        r.on("data", (c: Buffer) => parts.push(c));
        r.on("end", () => done({ headers: r.headers, body: Buffer.concat(parts) }));
      }).on("error", fail);
    });
    // Node reports an absent header as undefined, so the table's null is converted first.
    expect(res.headers["content-encoding"]).toBe(encoding ?? undefined);
    const decoded =
      encoding === "br"
        ? brotliDecompressSync(res.body)
        : encoding === "gzip"
          ? gunzipSync(res.body)
          : res.body;
    expect(decoded.toString()).toBe(path.endsWith(".js") ? "console.log(1)" : "png bytes");
    // The length must count the bytes sent, after compression, not those of the original file.
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
  });

  // Unlike /chat, a missing path under assets gets no fallback; a browser would otherwise receive
  // HTML where it expects a script.
  it("answers a missing asset with 404, not the index page", async () => {
    expect((await fetch(`${url}/assets/gone-123.js`)).status).toBe(404);
  });
});

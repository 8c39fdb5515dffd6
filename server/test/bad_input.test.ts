// Bad input gets a clear error code and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Answer,
  call,
  ok,
  ref,
  Socket,
  s,
  signUp,
  startTestServer,
  store,
  type TestServer,
  type User,
} from "./harness";

let server: TestServer;
let url: string;
let me: User;

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  me = await signUp(url);
  // The one goal that exists before the cases run. Many of them write to it, and the check after
  // them expects it exactly as stored here.
  await ok(
    store(url, me, "set", { path: "goal/base", fields: { goalTitle: s("Keep"), related_user: ref(me.ref) } }),
  );
});
afterAll(() => server.stop());

/**
 * Posts the text as it is, with a token of the caller's choice. The default token is read at each
 * call, so it picks up the user that beforeAll signs up.
 */
const raw = (path: string, body: string, token = me.idToken) =>
  fetch(url + path, { method: "POST", headers: { authorization: `Bearer ${token}` }, body }).then(
    async (r) => ({ status: r.status, body: await r.json() }) as Answer,
  );
/**
 * path is unknown so that a number can be sent too. The owner field is valid here, which leaves
 * the path or the extra field as the reason for a refusal.
 */
const setGoal = (path: unknown, extra: Record<string, unknown> = {}) =>
  store(url, me, "set", { path, fields: { related_user: ref(me.ref), ...extra } });
/**
 * levels counts the maps around the leaf: nested(2) is a map whose inner is a map whose inner is
 * the string.
 */
const nested = (levels: number): unknown =>
  levels === 0 ? s("leaf") : { mapValue: { fields: { inner: nested(levels - 1) } } };
/**
 * extra is spread last, so a where given in it replaces the owner filter rather than adding to it.
 */
const goalQuery = (extra: Record<string, unknown>) =>
  store(url, me, "query", {
    query: { collection: "goal", where: [{ field: "related_user", op: "==", value: ref(me.ref) }], ...extra },
  });
/**
 * Encoding keeps the slashes and dots of the path inside one query parameter, so the server
 * receives ../../ as written.
 */
const upload = (path: string, type: string, bytes: Uint8Array) =>
  fetch(`${url}/api/storage/upload?path=${encodeURIComponent(path)}`, {
    method: "POST",
    headers: { authorization: `Bearer ${me.idToken}`, "content-type": type },
    body: bytes,
  }).then(async (r) => ({ status: r.status, body: await r.json() }) as Answer);

/**
 * Each row is a title, a request and the expected error code. The requests are functions because
 * the table is built while the module loads, before beforeAll has set url and me. Some sizes sit
 * just over a limit: goal/ plus 1,500 letters makes 1,505 bytes, 9223372036854775808 is 2^63, one
 * more than a signed 64-bit integer holds, and the big upload is 20 MiB plus one byte. A string of
 * 1,048,576 letters fills 1 MiB before the other fields are counted.
 */
const cases: [string, () => Promise<Answer>, string][] = [
  ["a body that is not JSON", () => raw("/api/store/set", "{not json"), "invalid-argument"],
  ["a body that is a JSON list", () => raw("/api/store/set", "[1,2]"), "invalid-argument"],
  ["an unknown store operation", () => store(url, me, "merge", { path: "goal/base" }), "not-found"],
  ["an unknown API address", () => call(url, "/api/nothing", {}, me.idToken), "not-found"],
  ["an unknown function", () => call(url, "/api/functions/nope", { data: {} }, me.idToken), "not-found"],
  [
    "a function argument that is not a map",
    () => call(url, "/api/functions/addFcmToken", { data: "x" }, me.idToken),
    "invalid-argument",
  ],
  [
    "an empty device token",
    () =>
      call(
        url,
        "/api/functions/addFcmToken",
        { data: { userDocPath: me.ref, fcmToken: "", deviceType: "Android" } },
        me.idToken,
      ),
    "invalid-argument",
  ],
  ["an empty path", () => setGoal(""), "invalid-argument"],
  ["a path without an id", () => setGoal("goal"), "invalid-argument"],
  ["a path with three segments", () => setGoal("goal/a/b"), "invalid-argument"],
  ["an empty id", () => setGoal("goal/"), "invalid-argument"],
  ["an empty collection", () => setGoal("/base"), "invalid-argument"],
  ["a dot id", () => setGoal("goal/."), "invalid-argument"],
  ["a dot-dot id", () => setGoal("goal/.."), "invalid-argument"],
  ["a path that is a number", () => setGoal(42), "invalid-argument"],
  ["a path over 1,500 bytes", () => setGoal(`goal/${"x".repeat(1500)}`), "invalid-argument"],
  [
    "a value of an unknown kind",
    () => setGoal("goal/base", { a: { bytesValue: "AA==" } }),
    "invalid-argument",
  ],
  [
    "a value with two kinds",
    () => setGoal("goal/base", { a: { stringValue: "x", booleanValue: true } }),
    "invalid-argument",
  ],
  ["a bare JSON value", () => setGoal("goal/base", { a: "plain" }), "invalid-argument"],
  [
    "an integer with a fraction",
    () => setGoal("goal/base", { a: { integerValue: "1.5" } }),
    "invalid-argument",
  ],
  [
    "an integer beyond 64 bits",
    () => setGoal("goal/base", { a: { integerValue: "9223372036854775808" } }),
    "invalid-argument",
  ],
  [
    "a timestamp that is not a number",
    () => setGoal("goal/base", { a: { timestampValue: "yesterday" } }),
    "invalid-argument",
  ],
  [
    "a reference that is not a document path",
    () => setGoal("goal/base", { a: { referenceValue: "users" } }),
    "invalid-argument",
  ],
  [
    "an array inside an array",
    () => setGoal("goal/base", { a: { arrayValue: { values: [{ arrayValue: { values: [] } }] } } }),
    "invalid-argument",
  ],
  [
    "a latitude beyond 90",
    () => setGoal("goal/base", { a: { geoPointValue: { latitude: 91, longitude: 0 } } }),
    "invalid-argument",
  ],
  [
    "a server timestamp inside a map",
    () => setGoal("goal/base", { a: { mapValue: { fields: { t: { serverTimestamp: true } } } } }),
    "invalid-argument",
  ],
  ["values nested 21 levels", () => setGoal("goal/base", { a: nested(21) }), "invalid-argument"],
  [
    "a document over 1 MiB",
    () => setGoal("goal/base", { a: s("x".repeat(1024 * 1024)) }),
    "invalid-argument",
  ],
  [
    "an update of a missing document",
    () => store(url, me, "update", { path: "goal/missing", fields: { related_user: ref(me.ref) } }),
    "not-found",
  ],
  [
    "two array-contains filters",
    () =>
      store(url, me, "query", {
        query: {
          collection: "goal",
          where: [
            { field: "a", op: "array-contains", value: s("x") },
            { field: "b", op: "array-contains", value: s("y") },
          ],
        },
      }),
    "invalid-argument",
  ],
  [
    "an unknown filter operator",
    () => goalQuery({ where: [{ field: "related_user", op: "<", value: ref(me.ref) }] }),
    "invalid-argument",
  ],
  ["a limit of zero", () => goalQuery({ limit: 0 }), "invalid-argument"],
  [
    "an ordering direction that is neither way",
    () => goalQuery({ orderBy: { field: "goalTitle", direction: "up" } }),
    "invalid-argument",
  ],
  [
    "a forged token",
    () => raw("/api/store/get", JSON.stringify({ path: "goal/base" }), `${me.idToken.slice(0, -4)}AAAA`),
    "unauthenticated",
  ],
  [
    "a token that is not one",
    () => raw("/api/store/get", JSON.stringify({ path: "goal/base" }), "abc"),
    "unauthenticated",
  ],
  [
    "an upload over 20 MiB",
    () => upload(`users/${me.uid}/uploads/big.mp4`, "video/mp4", new Uint8Array(20 * 1024 * 1024 + 1)),
    "resource-exhausted",
  ],
  [
    "an upload of a refused type",
    () => upload(`users/${me.uid}/uploads/page.html`, "text/html", new Uint8Array(4)),
    "permission-denied",
  ],
  [
    "an upload path that climbs out",
    () => upload(`users/${me.uid}/uploads/../../x.png`, "image/png", new Uint8Array(4)),
    "invalid-argument",
  ],
];

describe("bad input", () => {
  it.each(cases)("refuses %s", async (_what, run, code) => {
    const a = await run();
    // The body is the failure message, and the optional chaining lets an answer without an error
    // fail the comparison instead of throwing.
    expect(a.body.error?.code, JSON.stringify(a.body)).toBe(code);
    expect(a.status).toBeGreaterThanOrEqual(400);
  });

  // Has to run after the cases and before the next test, which stores a second goal for the same
  // owner that this list would show.
  it("changed nothing", async () => {
    const goals = await ok(goalQuery({}));
    // Exact equality catches a refused field that was stored anyway, a lost title and an extra
    // document.
    expect(goals.docs).toEqual([
      { path: "goal/base", exists: true, fields: { goalTitle: s("Keep"), related_user: ref(me.ref) } },
    ]);
    expect((await ok(store(url, me, "get", { path: "goal/missing" }))).doc.exists).toBe(false);
  });

  it("accepts values nested exactly 20 levels", async () => {
    // One level fewer than the refused case, so the two pin the limit from both sides.
    await ok(setGoal("goal/deep", { a: nested(20) }));
  });

  it("refuses an expired token", async () => {
    // Two hours outlast the one-hour ID token. The clock stays there, so me.idToken is unusable
    // for any test placed after this one.
    server.advance(2 * 3600 * 1000);
    const a = await store(url, me, "get", { path: "goal/base" });
    expect([a.status, a.body.error.code]).toEqual([401, "unauthenticated"]);
  });

  it("answers bad socket messages with an error and keeps the connection", async () => {
    const fresh = await signUp(url);
    const socket = await Socket.open(url, fresh);
    // Goes around Socket.send, which would turn the text into a valid JSON string.
    socket.ws.send("{oops");
    // Matched by type alone, as unreadable text has no id to echo. next marks the message as
    // taken, so the same filter below waits for the following error.
    expect((await socket.next((m) => m.type === "error")).error.code).toBe("invalid-argument");
    socket.send({ type: "listenDoc", id: "d1", path: "goal/a/b" });
    expect(await socket.next((m) => m.type === "error")).toMatchObject({
      id: "d1",
      error: { code: "invalid-argument" },
    });
    socket.send({ type: "teleport", id: "x" });
    expect((await socket.next((m) => m.type === "error" && m.id === "x")).error.code).toBe(
      "invalid-argument",
    );
    // A valid request on the same socket shows that three errors did not close it or stop it from
    // serving.
    socket.send({ type: "listenDoc", id: "d2", path: fresh.ref });
    expect((await socket.next((m) => m.type === "doc")).doc.path).toBe(fresh.ref);
    socket.close();
  });
});

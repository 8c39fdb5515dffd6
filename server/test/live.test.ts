// Live documents and queries follow every kind of write; concurrent joins by array union all survive.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  arr,
  chatByGender,
  joinChat,
  ok,
  ref,
  Socket,
  s,
  signUp,
  startTestServer,
  store,
  type TestServer,
  ts,
  type User,
} from "./harness";

let server: TestServer;
let url: string;
let me: User;

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  me = await signUp(url);
});
afterAll(() => server.stop());

/**
 * Writes as me and throws unless the server answers 200. A delete passes no fields, and JSON
 * leaves the undefined key out.
 */
const write = (op: string, path: string, fields?: object) => ok(store(url, me, op, { path, fields }));
const titles = (docs: { fields: { goalTitle: { stringValue: string } } }[]) =>
  docs.map((d) => d.fields.goalTitle.stringValue);

describe("live data", () => {
  // The final count of five is the empty first result plus one for each visible change: old added,
  // new joining, old renamed, new deleted. Writing new as a Tuesday goal must push nothing; if it
  // did, the next result would still be ["old"] and the check for ["new", "old"] would fail.
  it("follows a query through set, update, array union and delete, in query order, skipping unrelated writes", async () => {
    const socket = await Socket.open(url, me);
    const mine = { field: "related_user", op: "==", value: ref(me.ref) };
    socket.send({
      type: "listenQuery",
      id: "q",
      query: {
        collection: "goal",
        where: [mine, { field: "daysOfWeek", op: "array-contains", value: s("Mon") }],
        orderBy: { field: "createdTime", direction: "desc" },
      },
    });
    // Each call takes the next unread result, so the checks below must follow the order of the
    // writes.
    const result = () => socket.next((m) => m.type === "query" && m.id === "q");
    expect((await result()).docs).toEqual([]);

    const goal = (title: string, micros: number, days: string[]) => ({
      goalTitle: s(title),
      related_user: ref(me.ref),
      createdTime: ts(micros),
      daysOfWeek: arr(...days.map(s)),
    });
    await write("set", "goal/old", goal("old", 1, ["Mon"]));
    expect(titles((await result()).docs)).toEqual(["old"]);
    await write("set", "goal/new", goal("new", 2, ["Tue"]));
    // Not a Monday goal: the first visible change is the next one.
    await write("update", "goal/new", { daysOfWeek: { arrayUnion: [s("Mon")] } });
    // createdTime 2 comes before 1 in descending order.
    expect(titles((await result()).docs)).toEqual(["new", "old"]);
    await write("update", "goal/old", { goalTitle: s("renamed") });
    expect(titles((await result()).docs)).toEqual(["new", "renamed"]);
    await write("delete", "goal/new");
    expect(titles((await result()).docs)).toEqual(["renamed"]);
    // The count of results seen equals the number of visible changes: nothing was pushed twice.
    expect(socket.messages.filter((m) => m.type === "query")).toHaveLength(5);
    socket.close();
  });

  it("follows a document from absent through set, update, array union and delete", async () => {
    const socket = await Socket.open(url, me);
    socket.send({ type: "listenDoc", id: "d", path: "goal/followed" });
    const next = () => socket.next((m) => m.type === "doc" && m.id === "d");
    // A missing document is reported straight away, without fields, so a listener can start before
    // the first write.
    expect((await next()).doc).toEqual({ path: "goal/followed", exists: false });
    await write("set", "goal/followed", { related_user: ref(me.ref), daysOfWeek: arr(s("Mon")) });
    expect((await next()).doc.fields.daysOfWeek).toEqual(arr(s("Mon")));
    // Mon is already in the list, so the union adds Fri only.
    await write("update", "goal/followed", {
      daysOfWeek: { arrayUnion: [s("Mon"), s("Fri")] },
      at: { serverTimestamp: true },
    });
    const updated = (await next()).doc.fields;
    expect(updated.daysOfWeek).toEqual(arr(s("Mon"), s("Fri")));
    // The stored value is in microseconds; divided by 1000 it compares with Date.now(), with a
    // minute of slack.
    expect(Number(updated.at.timestampValue) / 1000).toBeGreaterThan(Date.now() - 60_000);
    await write("delete", "goal/followed");
    expect((await next()).doc).toEqual({ path: "goal/followed", exists: false });
    socket.close();
  });

  it("re-evaluates subscriptions when the connection's identity changes", async () => {
    const other = await signUp(url);
    const socket = await Socket.open(url, me);
    socket.send({ type: "listenDoc", id: "own", path: me.ref });
    await write("set", me.ref, { display_name: s("Me"), email: s(me.email) });
    await socket.next((m) => m.id === "own" && m.doc.exists);
    // The socket keeps its listeners across a new auth message: listenDoc is not sent again, yet
    // the result must change to what other may see.
    socket.send({ type: "auth", idToken: other.idToken });
    expect((await socket.next((m) => m.type === "ready")).uid).toBe(other.uid);
    // Seen by someone else now: the public fields only.
    expect(
      (await socket.next((m) => m.id === "own" && m.doc.exists && !m.doc.fields.email)).doc.fields,
    ).toEqual({ display_name: s("Me") });
    // A null token signs the connection out. The error arrives under the listener's id, so a
    // client knows which subscription lost access.
    socket.send({ type: "auth", idToken: null });
    expect((await socket.next((m) => m.type === "error" && m.id === "own")).error.code).toBe(
      "unauthenticated",
    );
    socket.close();
  });

  it("keeps all of 50 members joining one chat at once", async () => {
    const users = await Promise.all(Array.from({ length: 50 }, () => signUp(url)));
    const chat = await chatByGender(url, me, "Female");
    // me only watches and never joins, so the expected number is 50 and not 51.
    const watcher = await Socket.open(url, me);
    watcher.send({ type: "listenDoc", id: "chat", path: chat });
    await watcher.next((m) => m.id === "chat");
    // All joins are in flight together. If the server read the list, changed it and wrote it back
    // without guarding against other writes, some members would be lost.
    await Promise.all(users.map((u) => joinChat(url, u, chat)));
    const doc = (await ok(store(url, me, "get", { path: chat }))).doc;
    const members = doc.fields.participants.arrayValue.values.map(
      (v: { referenceValue: string }) => v.referenceValue,
    );
    expect(members).toHaveLength(50);
    // Compared as sets because the order in which the joins land is not fixed; together with the
    // length this also rules out duplicates.
    expect(new Set(members)).toEqual(new Set(users.map((u) => u.ref)));
    // Joining again adds nobody.
    await joinChat(url, users[0] as User, chat);
    expect(
      (await ok(store(url, me, "get", { path: chat }))).doc.fields.participants.arrayValue.values,
    ).toHaveLength(50);
    // The live document ends at the same complete list.
    await watcher.next((m) => m.id === "chat" && m.doc.fields.participants.arrayValue.values.length === 50);
    watcher.close();
  });
});

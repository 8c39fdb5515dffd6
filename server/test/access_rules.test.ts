// The access table: who does what to which document, and whether it is allowed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Answer,
  bool,
  call,
  chatByGender,
  joinChat,
  ok,
  ref,
  s,
  signUp,
  startTestServer,
  store,
  type TestServer,
  ts,
  type User,
} from "./harness";

/**
 * One server is started and seeded once, and then each table row sends its request to it and has
 * its status and error code checked. Rows hold functions rather than requests, because the URL,
 * users and chats exist only after the set-up has run. The documents are shared and writes
 * persist, so rows aimed at seeded documents are mostly ones that must be refused, and rows that
 * create or delete use fresh paths. A last test checks which fields of a user document different
 * readers get.
 */
let server: TestServer;
let url: string;
/** A owns the documents; C shares A's chat; B is another signed-in user outside it. */
const u: Record<"A" | "B" | "C", User> = {} as never;
/**
 * A and C join this chat in the set-up and B stays out of it, which the message rows depend on.
 */
let chat: string;
/**
 * The chat that B joins in a row, kept apart so that B remains an outsider to the first one.
 */
let otherChat: string;
/**
 * Shared by fresh and addToken, so no number is used twice in a run.
 */
let n = 0;
/**
 * Every call gives a new path; a row that needs the same document twice must keep the result in a
 * variable.
 */
const fresh = (collection: string) => `${collection}/t${++n}x${Date.now()}`;

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  // Signed up one after another, before any seeding, because the documents below refer to these
  // users.
  for (const k of ["A", "B", "C"] as const) u[k] = await signUp(url);
  // The name "Alice" is matched again by the display-name query and the welcome notice rows, and
  // the e-mail lets the last test tell the owner's view from another user's.
  await ok(
    store(url, u.A, "set", {
      path: u.A.ref,
      fields: { display_name: s("Alice"), email: s(u.A.email), uid: s(u.A.uid) },
    }),
  );
  chat = await chatByGender(url, u.A, "Male");
  otherChat = await chatByGender(url, u.A, "Other");
  await joinChat(url, u.A, chat);
  // C gives the table a participant who is not the author of the seeded message.
  await joinChat(url, u.C, chat);
  // The fixed ids gA, iA, rA and mA are what the rows name when they act on someone else's
  // existing document.
  await ok(
    store(url, u.A, "set", { path: "goal/gA", fields: { goalTitle: s("Walk"), related_user: ref(u.A.ref) } }),
  );
  // The date and the completed flag match the filters of the query and count rows below.
  await ok(
    store(url, u.A, "set", {
      path: "goal_items/iA",
      fields: {
        related_goal: ref("goal/gA"),
        related_user: ref(u.A.ref),
        dateString: s("3/7/2024"),
        completed: bool(true),
      },
    }),
  );
  await ok(
    store(url, u.A, "set", {
      path: "reflections/rA",
      fields: { title: s("Day one"), related_user: ref(u.A.ref) },
    }),
  );
  // Written by A in the shared chat, so A is its author, C a fellow participant and B neither.
  await ok(
    store(url, u.A, "set", {
      path: "messages/mA",
      fields: { content: s("Hello"), relatedChat: ref(chat), messageBy: ref(u.A.ref), time: ts(1) },
    }),
  );
});
afterAll(() => server.stop());

type Who = "A" | "B" | "C" | null;
/**
 * The test at the end maps these to 200, 403 with permission-denied, and 401 with unauthenticated.
 */
type Outcome = "allowed" | "refused" | "unauthenticated";

/**
 * Looks the user up at call time, since u is still empty when the table is built; null means a
 * request without a user.
 */
const as = (who: Who) => (who ? u[who] : null);
const op = (who: Who, name: string, body: unknown) => store(url, as(who), name, body);
const setDoc = (who: Who, path: string, fields: object) => op(who, "set", { path, fields });
/**
 * Passes the filters on unchanged, so an empty list asks for the whole collection.
 */
const goalQuery = (where: object[]) => ({ query: { collection: "goal", where } });
/**
 * A function because chat has no value until the set-up has run. C and B send this same query, so
 * only the caller explains their different outcomes.
 */
const msgQuery = () => ({
  query: {
    collection: "messages",
    where: [{ field: "relatedChat", op: "==", value: ref(chat) }],
    orderBy: { field: "time", direction: "desc" },
  },
});
/**
 * Goes to the upload address directly instead of through store, and leaves the authorization
 * header out when there is no user. The reply is reshaped to status and body so that the shared
 * assertions fit, which means refusals must be JSON as well.
 */
const upload = (who: Who, path: string) =>
  fetch(`${url}/api/storage/upload?path=${encodeURIComponent(path)}`, {
    method: "POST",
    headers: { "content-type": "image/png", ...(who ? { authorization: `Bearer ${u[who].idToken}` } : {}) },
    body: new Uint8Array([137, 80, 78, 71]),
  }).then(async (r) => ({ status: r.status, body: await r.json() }) as Answer);
/**
 * Each call registers a different device token, so the rows cannot affect each other through a
 * shared one.
 */
const addToken = (who: Who, userDocPath: string) =>
  call(
    url,
    "/api/functions/addFcmToken",
    { data: { userDocPath, fcmToken: `tok-${++n}`, deviceType: "Android" } },
    as(who)?.idToken,
  );

interface Row {
  who: Who;
  what: string;
  /**
   * Called only inside the test. Building the request while the table is created would read users
   * and chats that do not exist yet.
   */
  run: () => Promise<Answer>;
  expected: Outcome;
}

const rows: Row[] = [
  // Nothing without a token.
  {
    who: null,
    what: "reads a chat",
    // B, who is signed in but not in this chat, may read it further down, so the missing sign-in
    // alone decides here.
    run: () => op(null, "get", { path: chat }),
    expected: "unauthenticated",
  },
  {
    who: null,
    what: "queries chats",
    run: () => op(null, "query", { query: { collection: "chats" } }),
    expected: "unauthenticated",
  },
  {
    who: null,
    what: "creates a goal",
    // A signed-in user would get 403 for a goal without an owner; the 401 shows that sign-in is
    // judged first.
    run: () => setDoc(null, fresh("goal"), {}),
    expected: "unauthenticated",
  },
  {
    who: null,
    what: "uploads a file",
    // The folder belongs to none of the test users, yet the answer must be 401 and not 403.
    run: () => upload(null, "users/x/uploads/a.png"),
    expected: "unauthenticated",
  },
  {
    who: null,
    what: "registers a device",
    run: () => addToken(null, "users/x"),
    expected: "unauthenticated",
  },
  // users
  {
    who: "A",
    what: "writes its own user document",
    // Also leaves a gender on A's document, which the exact field list in the last test then
    // covers.
    run: () => op("A", "update", { path: u.A.ref, fields: { gender: s("Male") } }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "writes A's user document",
    run: () => op("B", "update", { path: u.A.ref, fields: { display_name: s("x") } }),
    expected: "refused",
  },
  {
    who: "B",
    what: "creates a user document for someone else",
    // No such document was seeded, so the refusal concerns creating it under another name, not
    // overwriting one.
    run: () => setDoc("B", "users/nobody", {}),
    expected: "refused",
  },
  {
    who: "B",
    what: "deletes A's user document",
    run: () => op("B", "delete", { path: u.A.ref }),
    expected: "refused",
  },
  {
    who: "B",
    what: "reads A's user document (public fields)",
    // Allowed does not mean complete: the last test checks which fields come back.
    run: () => op("B", "get", { path: u.A.ref }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "lists users by display name",
    // B may read this very field with a get, but searching the collection by it is refused.
    run: () =>
      op("B", "query", {
        query: { collection: "users", where: [{ field: "display_name", op: "==", value: s("Alice") }] },
      }),
    expected: "refused",
  },
  {
    who: "A",
    what: "queries users by its own uid",
    // Even a filter that can match only the caller's own document does not open the collection to
    // queries.
    run: () =>
      op("A", "query", {
        query: { collection: "users", where: [{ field: "uid", op: "==", value: s(u.A.uid) }] },
      }),
    expected: "refused",
  },
  {
    who: "B",
    what: "queries users by e-mail",
    // A match would tell B whose address it is, even if the field itself were left out of the
    // answer.
    run: () =>
      op("B", "query", {
        query: { collection: "users", where: [{ field: "email", op: "==", value: s(u.A.email) }] },
      }),
    expected: "refused",
  },
  // goal, goal_items, reflections
  {
    who: "A",
    what: "creates its own goal",
    run: () => setDoc("A", fresh("goal"), { related_user: ref(u.A.ref) }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "creates a goal for A",
    // Same fields as the row before; only the writer differs.
    run: () => setDoc("B", fresh("goal"), { related_user: ref(u.A.ref) }),
    expected: "refused",
  },
  {
    who: "A",
    what: "creates a goal without owner",
    // Without related_user there is no owner to compare with the caller, and that counts as
    // refused.
    run: () => setDoc("A", fresh("goal"), { goalTitle: s("x") }),
    expected: "refused",
  },
  { who: "B", what: "reads A's goal", run: () => op("B", "get", { path: "goal/gA" }), expected: "refused" },
  {
    who: "B",
    what: "updates A's goal",
    // The change leaves related_user alone, so the stored owner must be what decides.
    run: () => op("B", "update", { path: "goal/gA", fields: { goalTitle: s("x") } }),
    expected: "refused",
  },
  {
    who: "A",
    what: "hands its goal to B",
    // A owns the goal before the write but not after it, so the resulting document has to be
    // judged as well as the stored one.
    run: () => op("A", "update", { path: "goal/gA", fields: { related_user: ref(u.B.ref) } }),
    expected: "refused",
  },
  {
    who: "B",
    what: "deletes A's goal",
    // The item rows further down still need this goal, so a delete that went through would disturb
    // them too.
    run: () => op("B", "delete", { path: "goal/gA" }),
    expected: "refused",
  },
  {
    who: "A",
    what: "queries its goals",
    // The filter ties the results to the caller. B sends the same filter in the next row and is
    // refused, as is A without one.
    run: () => op("A", "query", goalQuery([{ field: "related_user", op: "==", value: ref(u.A.ref) }])),
    expected: "allowed",
  },
  {
    who: "B",
    what: "queries A's goals",
    run: () => op("B", "query", goalQuery([{ field: "related_user", op: "==", value: ref(u.A.ref) }])),
    expected: "refused",
  },
  { who: "A", what: "queries all goals", run: () => op("A", "query", goalQuery([])), expected: "refused" },
  {
    who: "A",
    what: "creates an item of its goal",
    run: () =>
      setDoc("A", fresh("goal_items"), {
        related_goal: ref("goal/gA"),
        related_user: ref(u.A.ref),
        completed: bool(false),
      }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "creates an item of A's goal in its own name",
    // B is named truthfully as related_user, so the refusal has to come from the owner of the
    // goal.
    run: () => setDoc("B", fresh("goal_items"), { related_goal: ref("goal/gA"), related_user: ref(u.B.ref) }),
    expected: "refused",
  },
  {
    who: "A",
    what: "reads its goal item",
    run: () => op("A", "get", { path: "goal_items/iA" }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "reads A's goal item",
    run: () => op("B", "get", { path: "goal_items/iA" }),
    expected: "refused",
  },
  {
    who: "B",
    what: "ticks A's goal item",
    // An update that names no owner, so again the stored document decides.
    run: () => op("B", "update", { path: "goal_items/iA", fields: { completed: bool(false) } }),
    expected: "refused",
  },
  {
    who: "A",
    what: "follows today's item of its goal",
    // There is no related_user filter here: access follows from related_goal pointing to a goal
    // that A owns.
    run: () =>
      op("A", "query", {
        query: {
          collection: "goal_items",
          where: [
            { field: "related_goal", op: "==", value: ref("goal/gA") },
            { field: "dateString", op: "==", value: s("3/7/2024") },
          ],
          limit: 1,
        },
      }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "queries the items of A's goal",
    // The goal filter alone helps only the owner of that goal.
    run: () =>
      op("B", "query", {
        query: {
          collection: "goal_items",
          where: [{ field: "related_goal", op: "==", value: ref("goal/gA") }],
        },
      }),
    expected: "refused",
  },
  {
    who: "A",
    what: "counts its done items of a day",
    // The reverse of the query by goal: no goal is named, and related_user carries the permission.
    // Only the status is checked, not the number counted.
    run: () =>
      op("A", "count", {
        query: {
          collection: "goal_items",
          where: [
            { field: "dateString", op: "==", value: s("3/7/2024") },
            { field: "completed", op: "==", value: bool(true) },
            { field: "related_user", op: "==", value: ref(u.A.ref) },
          ],
        },
      }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "reads A's reflection",
    run: () => op("B", "get", { path: "reflections/rA" }),
    expected: "refused",
  },
  {
    who: "A",
    what: "lists its reflections",
    run: () =>
      op("A", "query", {
        query: {
          collection: "reflections",
          where: [{ field: "related_user", op: "==", value: ref(u.A.ref) }],
        },
      }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "lists A's reflections",
    // The filter is well formed and names an owner, but not the caller.
    run: () =>
      op("B", "query", {
        query: {
          collection: "reflections",
          where: [{ field: "related_user", op: "==", value: ref(u.A.ref) }],
        },
      }),
    expected: "refused",
  },
  {
    who: "B",
    what: "rewrites A's reflection",
    run: () => op("B", "update", { path: "reflections/rA", fields: { title: s("x") } }),
    expected: "refused",
  },
  {
    who: "B",
    what: "deletes A's reflection",
    run: () => op("B", "delete", { path: "reflections/rA" }),
    expected: "refused",
  },
  {
    who: "B",
    what: "writes a reflection in A's name",
    // The title is harmless; naming A as the owner is what gets this refused.
    run: () => setDoc("B", fresh("reflections"), { title: s("x"), related_user: ref(u.A.ref) }),
    expected: "refused",
  },
  {
    who: "A",
    what: "writes a reflection without owner",
    run: () => setDoc("A", fresh("reflections"), { title: s("x") }),
    expected: "refused",
  },
  {
    who: "A",
    what: "deletes its reflection",
    // Deletes a document made for this row, so the seeded reflection stays available. The path is
    // kept because a second call of fresh would name another document.
    run: async () => {
      const path = fresh("reflections");
      await ok(setDoc("A", path, { related_user: ref(u.A.ref) }));
      return op("A", "delete", { path });
    },
    expected: "allowed",
  },
  // chats
  { who: "B", what: "reads a chat", run: () => op("B", "get", { path: chat }), expected: "allowed" },
  {
    who: "B",
    what: "finds the chat of a gender",
    // B has joined no chat with this gender; any signed-in user can look one up.
    run: () =>
      op("B", "query", {
        query: {
          collection: "chats",
          where: [{ field: "usersGender", op: "==", value: s("Male") }],
          limit: 1,
        },
      }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "joins a chat by array union",
    // Uses the other chat on purpose: joining the first one would make B a participant and break
    // the message rows that expect a refusal.
    run: () =>
      op("B", "update", { path: otherChat, fields: { participants: { arrayUnion: [ref(u.B.ref)] } } }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "adds A to a chat",
    // Same marker and same chat as the row before, with someone else's reference. B has joined by
    // now, and being a participant does not allow adding others.
    run: () =>
      op("B", "update", { path: otherChat, fields: { participants: { arrayUnion: [ref(u.A.ref)] } } }),
    expected: "refused",
  },
  {
    who: "A",
    what: "empties a chat's participants",
    // A is a participant, yet may not replace the list outright. Later rows need A and C to stay
    // in it.
    run: () => op("A", "update", { path: chat, fields: { participants: { arrayValue: { values: [] } } } }),
    expected: "refused",
  },
  {
    who: "A",
    what: "renames a chat's gender",
    // Taking part in a chat gives no right to change its other fields.
    run: () => op("A", "update", { path: chat, fields: { usersGender: s("Other") } }),
    expected: "refused",
  },
  {
    who: "A",
    what: "creates a chat",
    run: () => setDoc("A", fresh("chats"), { usersGender: s("Male") }),
    expected: "refused",
  },
  { who: "A", what: "deletes a chat", run: () => op("A", "delete", { path: chat }), expected: "refused" },
  // messages
  {
    who: "A",
    what: "posts a message as itself",
    // Both conditions hold: messageBy is the caller, and A has joined the chat.
    run: () =>
      setDoc("A", fresh("messages"), { content: s("hi"), messageBy: ref(u.A.ref), relatedChat: ref(chat) }),
    expected: "allowed",
  },
  {
    who: "A",
    what: "posts a message as C",
    // C is a real participant of this chat, so only the mismatch between author and caller is left
    // to refuse.
    run: () =>
      setDoc("A", fresh("messages"), { content: s("hi"), messageBy: ref(u.C.ref), relatedChat: ref(chat) }),
    expected: "refused",
  },
  {
    who: "A",
    what: "posts its welcome notice",
    // Carries no messageBy; instead the content equals the display_name seeded for A. Changing
    // that name in the set-up would break this row.
    run: () => setDoc("A", fresh("messages"), { content: s("Alice"), relatedChat: ref(chat), time: ts(2) }),
    expected: "allowed",
  },
  {
    who: "A",
    what: "posts a welcome notice for someone else",
    // Also without an author, but the content is not A's display name.
    run: () => setDoc("A", fresh("messages"), { content: s("Bob"), relatedChat: ref(chat) }),
    expected: "refused",
  },
  {
    who: "C",
    what: "reads a message of its chat",
    // C did not write this message; having joined its chat is enough.
    run: () => op("C", "get", { path: "messages/mA" }),
    expected: "allowed",
  },
  {
    who: "B",
    what: "reads a message of a chat it is not in",
    // The message names its chat, and B is not among that chat's participants.
    run: () => op("B", "get", { path: "messages/mA" }),
    expected: "refused",
  },
  {
    who: "C",
    what: "lists the messages of its chat",
    run: () => op("C", "query", msgQuery()),
    expected: "allowed",
  },
  {
    who: "B",
    what: "lists the messages of a chat it is not in",
    run: () => op("B", "query", msgQuery()),
    expected: "refused",
  },
  {
    who: "A",
    what: "edits its message",
    // Being the author does not help: a posted message cannot be changed.
    run: () => op("A", "update", { path: "messages/mA", fields: { content: s("edited") } }),
    expected: "refused",
  },
  {
    who: "A",
    what: "overwrites its message",
    // A set on an existing path must not achieve what an update may not.
    run: () => setDoc("A", "messages/mA", { content: s("x"), messageBy: ref(u.A.ref) }),
    expected: "refused",
  },
  {
    who: "C",
    what: "deletes A's message",
    // Reading as a participant does not extend to deleting; that is left to the author, as the
    // next row shows.
    run: () => op("C", "delete", { path: "messages/mA" }),
    expected: "refused",
  },
  {
    who: "A",
    what: "deletes its message",
    // Posts a message of its own first, so the seeded one survives for other rows.
    run: async () => {
      const path = fresh("messages");
      await ok(setDoc("A", path, { content: s("oops"), messageBy: ref(u.A.ref), relatedChat: ref(chat) }));
      return op("A", "delete", { path });
    },
    expected: "allowed",
  },
  // reports and notification requests: written only
  {
    who: "A",
    what: "files a report",
    // reportedBy has to be the caller, as the next row shows from the other side.
    run: () => setDoc("A", fresh("reports"), { reportedBy: ref(u.A.ref), reportMsgRef: ref("messages/mA") }),
    expected: "allowed",
  },
  {
    who: "A",
    what: "files a report in B's name",
    run: () => setDoc("A", fresh("reports"), { reportedBy: ref(u.B.ref) }),
    expected: "refused",
  },
  {
    who: "A",
    what: "reads back its report",
    // The write succeeds and the read by the same user is still refused, so filing a report gives
    // no right to see it.
    run: async () => {
      const path = fresh("reports");
      await ok(setDoc("A", path, { reportedBy: ref(u.A.ref) }));
      return op("A", "get", { path });
    },
    expected: "refused",
  },
  {
    who: "A",
    what: "queries reports",
    // A filter on the caller's own reference opens goals and reflections, but not this collection.
    run: () =>
      op("A", "query", {
        query: { collection: "reports", where: [{ field: "reportedBy", op: "==", value: ref(u.A.ref) }] },
      }),
    expected: "refused",
  },
  {
    who: "A",
    what: "requests a notification",
    run: () => setDoc("A", fresh("lw_user_push_notifications"), { sender: ref(u.A.ref), user_refs: s("") }),
    expected: "allowed",
  },
  {
    who: "A",
    what: "requests a notification as B",
    // B exists, so the refusal rests on the sender not being the caller.
    run: () => setDoc("A", fresh("lw_user_push_notifications"), { sender: ref(u.B.ref) }),
    expected: "refused",
  },
  {
    who: "A",
    what: "reads a notification request",
    // Nothing was written at this path, and the answer must still be 403 rather than a sign that
    // the document is missing.
    run: () => op("A", "get", { path: fresh("lw_user_push_notifications") }),
    expected: "refused",
  },
  {
    who: "A",
    what: "writes to an unknown collection",
    // A collection that no rule covers is closed, even to a signed-in user.
    run: () => setDoc("A", fresh("things"), {}),
    expected: "refused",
  },
  // storage and functions
  {
    who: "A",
    what: "uploads into its own folder",
    // The folder is named by the bare uid, not by the user's document path.
    run: () => upload("A", `users/${u.A.uid}/uploads/1.png`),
    expected: "allowed",
  },
  {
    who: "A",
    what: "uploads into B's folder",
    run: () => upload("A", `users/${u.B.uid}/uploads/1.png`),
    expected: "refused",
  },
  { who: "A", what: "registers its device", run: () => addToken("A", u.A.ref), expected: "allowed" },
  { who: "A", what: "registers a device for B", run: () => addToken("A", u.B.ref), expected: "refused" },
];

describe("access rules", () => {
  // The title is filled from the row, so a failing case names its caller, its action and the
  // expected outcome.
  it.each(rows)("$who $what: $expected", async ({ run, expected }) => {
    const a = await run();
    // The body is passed as the message, so an unexpected refusal shows the server's answer and
    // not just a number.
    if (expected === "allowed") expect(a.status, JSON.stringify(a.body)).toBe(200);
    else if (expected === "refused")
      expect([a.status, a.body.error?.code]).toEqual([403, "permission-denied"]);
    else expect([a.status, a.body.error?.code]).toEqual([401, "unauthenticated"]);
  });

  // Run after the table, when A's document also holds the gender written by a row above.
  it("shows another user only the public fields of a user document, its owner all of them", async () => {
    const other = await ok(op("B", "get", { path: u.A.ref }));
    // The whole list is compared, so a field that newly becomes visible to others fails here, not
    // only the e-mail.
    expect(Object.keys(other.doc.fields).sort()).toEqual(["display_name", "uid"]);
    const own = await ok(op("A", "get", { path: u.A.ref }));
    expect(own.doc.fields.email).toEqual(s(u.A.email));
  });
});

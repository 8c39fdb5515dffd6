/*
 * Exercises the in-memory document store through its public methods: how queries filter, order and
 * limit, how writes resolve markers and refuse bad input, and how live listeners start, skip
 * repeats and stop. Each test builds its own store, so the clock is the only state shared between
 * tests. Deliveries to listeners run on microtasks, so the listener tests call `flush()` before
 * they compare what has arrived.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../../../loomwork/clock";
import { arrayUnion, CloudError, type DocumentSnapshot, Query, serverTimestamp, Timestamp } from "../cloud";
import { FakeDocumentStore } from "./fake_store";

// Runs after a failing test too, so the time pinned by the server timestamp test cannot leak into
// the next one.
afterEach(() => setClock(null));

function ids(docs: DocumentSnapshot[]): string[] {
  return docs.map((d) => d.ref.id);
}

/**
 * The gaps in this data are deliberate: g4 has no `n`, g3 has an empty tag list and another user,
 * and goal/g1/sub/x has the parent goal/g1/sub, so a query on "goal" must not return it.
 */
function seeded(): FakeDocumentStore {
  const store = new FakeDocumentStore();
  const alice = store.doc("users/alice");
  store.put("goal/g1", { related_user: alice, n: 2, tags: ["a", "b"] });
  store.put("goal/g2", { related_user: alice, n: 9, tags: ["b"] });
  store.put("goal/g3", { related_user: store.doc("users/bob"), n: 5, tags: [] });
  store.put("goal/g4", { related_user: alice, tags: ["a"] });
  store.put("goal/g1/sub/x", { related_user: alice, n: 1 });
  return store;
}

describe("FakeDocumentStore queries", () => {
  // In the descending case g4 drops out for lack of `n` and the others sort 9, 5, 2, which gives
  // g2, g3, g1; the limit then keeps g2. The reference in the equality case comes from another
  // store instance, so object identity could not produce the match.
  it.each([
    ["no filter: the collection's own documents by id", new Query("goal"), ["g1", "g2", "g3", "g4"]],
    [
      "equality on a reference compares paths",
      new Query("goal").where("related_user", "==", new FakeDocumentStore().doc("users/alice")),
      ["g1", "g2", "g4"],
    ],
    ["array-contains", new Query("goal").where("tags", "array-contains", "a"), ["g1", "g4"]],
    [
      "descending order leaves out documents without the field",
      new Query("goal").orderBy("n", "desc"),
      ["g2", "g3", "g1"],
    ],
    ["limit applies after ordering", new Query("goal").orderBy("n", "desc").limit(1), ["g2"]],
    ["no match", new Query("goal").where("n", "==", 100), []],
  ])("%s", async (_name, query, expected) => {
    const store = seeded();
    expect(ids(await store.getQuery(query))).toEqual(expected);
    // The count has to respect filters, ordering and limit just as the result list does: with
    // limit(1) it is 1, not 3.
    expect(await store.count(query)).toBe(expected.length);
  });
});

describe("FakeDocumentStore writes", () => {
  it("resolves the server timestamp with the clock and array union without duplicates", async () => {
    // Has to come before the write, because the store reads its clock while it resolves the
    // marker, not when the document is read.
    setClock(new Date("2024-03-07T10:00:00Z"));
    const store = new FakeDocumentStore();
    const ref = store.doc("chats/c1");
    await store.set(ref, { participants: ["u1"], at: serverTimestamp() });
    // The stored array is ["u1"], so "u1" is skipped, while "u2" and "u3" are appended in argument
    // order.
    await store.update(ref, { participants: arrayUnion("u2", "u1", "u3") });
    const data = store.dataAt("chats/c1");
    expect(data?.participants).toEqual(["u1", "u2", "u3"]);
    expect((data!.at as Timestamp).isEqual(Timestamp.fromDate(new Date("2024-03-07T10:00:00Z")))).toBe(true);
  });

  it("update keeps other fields and fails with not-found on a missing document", async () => {
    const store = new FakeDocumentStore();
    await store.set(store.doc("goal/g1"), { goalTitle: "Read", completed: false });
    await store.update(store.doc("goal/g1"), { completed: true });
    expect(store.dataAt("goal/g1")).toEqual({ goalTitle: "Read", completed: true });
    await expect(store.update(store.doc("goal/nope"), { completed: true })).rejects.toMatchObject({
      code: "not-found",
    });
    // The failed update must not leave a partly created document behind.
    expect(store.dataAt("goal/nope")).toBeUndefined();
  });

  it("set replaces the whole document", async () => {
    const store = new FakeDocumentStore();
    store.put("goal/g1", { a: 1, b: 2 });
    await store.set(store.doc("goal/g1"), { b: 3 });
    expect(store.dataAt("goal/g1")).toEqual({ b: 3 });
  });

  it("refuses values the store cannot hold and keeps reads independent of the stored copy", async () => {
    const store = new FakeDocumentStore();
    const ref = store.doc("goal/g1");
    // The `as never` casts silence the type checker so that the store's runtime checks are
    // reached.
    await expect(store.set(ref, { when: new Date() as never })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(store.set(ref, { x: undefined as never })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    // Markers are resolved only as direct fields of a write; one inside a nested map reaches the
    // value copier, which throws.
    await expect(store.set(ref, { nested: { at: serverTimestamp() as never } })).rejects.toBeInstanceOf(
      CloudError,
    );
    await store.set(ref, { list: ["a"] });
    const read = (await store.get(ref)).data();
    (read!.list as string[]).push("mutated");
    expect(store.dataAt("goal/g1")).toEqual({ list: ["a"] });
  });

  it("rejects malformed paths", () => {
    const store = new FakeDocumentStore();
    // Document paths have an even number of segments and collection paths an odd one: "users" has
    // one and "users/u1" has two, so each is wrong for the method it is passed to.
    expect(() => store.doc("users")).toThrow(CloudError);
    expect(() => store.newDoc("users/u1")).toThrow(CloudError);
    expect(store.newDoc("goal").path).toMatch(/^goal\/[A-Za-z0-9]{20}$/);
  });
});

describe("FakeDocumentStore live views", () => {
  it("delivers the first result, each changed result, and nothing after unsubscribing", async () => {
    const store = seeded();
    const seen: string[][] = [];
    const stop = store.onQuerySnapshot(new Query("goal").where("tags", "array-contains", "b"), (docs) =>
      seen.push(ids(docs)),
    );
    // Lets the initial result arrive on its own. Without this, g5 would be stored before the first
    // delivery ran, and the list without g5 would never be seen.
    await store.flush();
    await store.set(store.doc("goal/g5"), { tags: ["b"] });
    await store.set(store.doc("goal/g9"), { tags: ["z"] }); // does not affect the result
    await store.flush();
    stop();
    // g1 carries tag "b", so a listener still attached would report a third result, g2 and g5.
    await store.delete(store.doc("goal/g1"));
    await store.flush();
    expect(seen).toEqual([
      ["g1", "g2"],
      ["g1", "g2", "g5"],
    ]);
    expect(store.listenerCount).toBe(0);
  });

  it("follows one document through creation and deletion", async () => {
    const store = new FakeDocumentStore();
    const seen: unknown[] = [];
    store.onSnapshot(store.doc("users/u1"), (s) => seen.push(s.exists ? s.data() : "missing"));
    await store.flush();
    // The delivery queued by this write runs before the awaited call continues. Listeners read the
    // state at delivery time, so deleting without the await would hide the stored e-mail from
    // them.
    await store.set(store.doc("users/u1"), { email: "a@b.co" });
    await store.delete(store.doc("users/u1"));
    await store.flush();
    expect(seen).toEqual(["missing", { email: "a@b.co" }, "missing"]);
  });

  it("reports injected failures to the error listener and stops", async () => {
    const store = seeded();
    const errors: string[] = [];
    const seen: number[] = [];
    // One queued failure is used up by one registration, so the first listener fails and the
    // second gets the four seeded documents.
    store.failNext("onQuerySnapshot");
    store.onQuerySnapshot(
      new Query("goal"),
      (docs) => seen.push(docs.length),
      (e) => errors.push(e.code),
    );
    store.onQuerySnapshot(
      new Query("goal"),
      (docs) => seen.push(docs.length),
      (e) => errors.push(e.code),
    );
    await store.flush();
    // Detaches the remaining listener at once, so writing g7 adds no entry to `seen`.
    store.breakListeners("goal");
    await store.set(store.doc("goal/g7"), {});
    await store.flush();
    expect(errors).toEqual(["unavailable", "permission-denied"]);
    expect(seen).toEqual([4]);
    expect(store.listenerCount).toBe(0);
    store.failNext("get");
    await expect(store.get(store.doc("goal/g1"))).rejects.toMatchObject({ code: "unavailable" });
    expect((await store.get(store.doc("goal/g1"))).exists).toBe(true);
  });
});

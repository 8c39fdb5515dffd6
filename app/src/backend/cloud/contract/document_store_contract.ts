// The behaviour every DocumentStore must show, written once and run against each provider. The
// documents are goals of a user signed in for the suite, the one kind every rule set lets its owner
// create, read, query, change and delete.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  arrayUnion,
  CloudError,
  type DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  Query,
  type StoreData,
  serverTimestamp,
  Timestamp,
} from "../cloud";
import { type ContractClient, type ContractTarget, Recorder, rejection, uniqueEmail } from "./target";

/**
 * A snapshot may arrive after the write that caused it has resolved, so the live tests poll for
 * the expected state instead of asserting it once.
 */
const WAIT = { timeout: 10_000, interval: 20 };

/**
 * Undefined stands for a recorder that has heard nothing yet. Treating it as an empty list makes
 * the assertion fail and be retried like any other mismatch.
 */
const ids = (docs: DocumentSnapshot[] | undefined) => (docs ?? []).map((d) => d.ref.id);

/**
 * All tests share one client and one signed-in user, both set in the outer beforeAll, which runs
 * before the hooks and tests of the nested groups. Since `me` has no value until then, `goal` and
 * `goals` are functions that read it when called.
 */
export function describeDocumentStoreContract(makeTarget: () => Promise<ContractTarget>): void {
  describe("DocumentStore", () => {
    let client: ContractClient;
    let me: DocumentReference;
    /** A goal of the signed-in user with the given fields. */
    const goal = (fields: StoreData = {}): StoreData => ({ related_user: me, ...fields });
    // Matches every goal this user owns, including those left by other tests here, so a test that
    // expects an exact result must add a filter of its own, such as a tag.
    const goals = () => new Query("goal").where("related_user", "==", me);

    beforeAll(async () => {
      const target = await makeTarget();
      client = await target.client();
      const account = await client.auth.createUserWithEmailAndPassword(uniqueEmail("store"), "secret-123");
      // Only a reference is made and no user document is written. It serves as the owner value in
      // each goal and in the owner filter.
      me = client.store.doc(`users/${account.uid}`);
    });

    afterAll(async () => {
      // If beforeAll failed before the client was assigned, the optional call keeps this hook from
      // adding a second error on top of the first.
      await client?.close();
    });

    describe("references", () => {
      it("names a document by its path", () => {
        const ref = client.store.doc("users/abc");
        expect([ref.path, ref.id, ref.parent]).toEqual(["users/abc", "abc", "users"]);
        // The two references come from separate calls, so this holds only if equality goes by path
        // and not by object identity.
        expect(ref.isEqual(client.store.doc("users/abc"))).toBe(true);
        expect(ref.isEqual(client.store.doc("users/abd"))).toBe(false);
      });

      // Segments alternate between collection and document, so a document path has an even number
      // of them. These have one and three. The refusal must be thrown at once by doc, not left to
      // a later read or write.
      it.each(["chats", "users/abc/posts"])(
        "refuses %j, which names a collection, not a document",
        (path) => {
          expect(() => client.store.doc(path)).toThrow();
        },
      );

      it("makes fresh 20-character ids and writes nothing", async () => {
        const refs = Array.from({ length: 50 }, () => client.store.newDoc("goal"));
        // A set drops duplicates, so a size of 50 means that no two of the 50 ids were equal.
        expect(new Set(refs.map((r) => r.id)).size).toBe(50);
        for (const ref of refs) {
          expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
          expect(ref.parent).toBe("goal");
        }
        expect((await client.store.get(refs[0] as DocumentReference)).exists).toBe(false);
      });
    });

    describe("writes and reads", () => {
      it("keeps every value kind exactly", async () => {
        const ref = client.store.newDoc("goal");
        // Several values are here for what a careless conversion would lose: `at` has 456
        // microseconds beyond its last whole millisecond, `before1970` is one day before the epoch
        // and so negative, and `big` is 2^53 - 1, the largest safe integer. The empty string, list
        // and map must come back empty, not missing, and the key with a space and a dot must not
        // be split into a path.
        const data = goal({
          text: "Morning dhikr ✓",
          empty: "",
          yes: true,
          no: false,
          integer: 42,
          negative: -7,
          big: 9_007_199_254_740_991,
          real: 4.25,
          at: new Timestamp(1_709_820_300_123_456),
          before1970: Timestamp.fromMillis(-86_400_000),
          ref: client.store.doc("chats/abc"),
          place: new GeoPoint(21.4225, 39.8262),
          nothing: null,
          list: ["Mon", 1, true, null, client.store.doc("users/x"), { inner: "map" }],
          noList: [],
          map: { nested: { deeper: [new Timestamp(5)] }, "odd key.with dots": 1 },
          noMap: {},
        });
        await client.store.set(ref, data);
        const snap = await client.store.get(ref);
        expect(snap.exists).toBe(true);
        expect(snap.ref.isEqual(ref)).toBe(true);
        expect(snap.data()).toEqual(data);
        const read = snap.data() as Record<string, unknown>;
        // toEqual compares fields but not classes, so a plain object of the same shape would pass
        // it. These checks make sure that real Timestamp, DocumentReference and GeoPoint instances
        // come back.
        expect(read.at).toBeInstanceOf(Timestamp);
        expect((read.at as Timestamp).micros).toBe(1_709_820_300_123_456);
        expect((read.ref as DocumentReference).isEqual(client.store.doc("chats/abc"))).toBe(true);
        expect(read.place).toBeInstanceOf(GeoPoint);
      });

      it("replaces the whole document on set and changes only the named fields on update", async () => {
        const ref = client.store.newDoc("goal");
        await client.store.set(ref, goal({ a: 1, b: 2 }));
        await client.store.set(ref, goal({ b: 3 }));
        // Field `a` was in the first write but not in the second, so it must be gone; a set that
        // merged would still show a: 1.
        expect((await client.store.get(ref)).data()).toEqual(goal({ b: 3 }));
        await client.store.update(ref, { c: "new", b: 4 });
        // The update names only `b` and `c`, so `related_user` has to survive from the earlier
        // set.
        expect((await client.store.get(ref)).data()).toEqual(goal({ b: 4, c: "new" }));
      });

      it("refuses to update a missing document with not-found and writes nothing", async () => {
        const ref = client.store.newDoc("goal");
        const error = await rejection(client.store.update(ref, { related_user: me, a: 1 }));
        expect(error).toBeInstanceOf(CloudError);
        expect(error.code).toBe("not-found");
        // An update that created the document and then reported an error would be caught here.
        expect((await client.store.get(ref)).exists).toBe(false);
      });

      it("deletes a document; a missing one reads as absent", async () => {
        const ref = client.store.newDoc("goal");
        await client.store.set(ref, goal({ a: 1 }));
        await client.store.delete(ref);
        const snap = await client.store.get(ref);
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
        expect(snap.ref.isEqual(ref)).toBe(true);
      });

      it("writes the store's own time for a server timestamp", async () => {
        const ref = client.store.newDoc("goal");
        const before = Date.now();
        // The map is written out because `goal` takes stored values only, and a server timestamp
        // is a write marker, not a stored value.
        await client.store.set(ref, { related_user: me, created: serverTimestamp() });
        const created = (await client.store.get(ref)).data()?.created;
        expect(created).toBeInstanceOf(Timestamp);
        // Same machine, so the store's clock is ours within a generous margin.
        const ms = (created as Timestamp).toMillis();
        // The bounds allow a minute either way. They show that the marker became a current time,
        // not that the clocks agree exactly.
        expect(ms).toBeGreaterThan(before - 60_000);
        expect(ms).toBeLessThan(Date.now() + 60_000);
      });

      it("adds array-union values once each, and concurrent unions all survive", async () => {
        const ref = client.store.newDoc("goal");
        await client.store.set(ref, goal({ members: ["a"] }));
        // Starting from ["a"], the stored "a" is not added again and the repeated "b" goes in
        // once, at the end, which gives ["a", "b"].
        await client.store.update(ref, { members: arrayUnion("a", "b", "b") });
        expect((await client.store.get(ref)).data()?.members).toEqual(["a", "b"]);
        const joiners = Array.from({ length: 20 }, (_, i) => `m${i}`);
        // The twenty updates start together without waiting for one another. A provider that read
        // the array, extended it and wrote it back could lose some of them.
        await Promise.all(joiners.map((m) => client.store.update(ref, { members: arrayUnion(m) })));
        const members = (await client.store.get(ref)).data()?.members as string[];
        expect(members.slice(0, 2)).toEqual(["a", "b"]);
        // The joiners may land in any order, so both sides are sorted. The comparison of all 22
        // entries still reveals a lost or doubled one.
        expect([...members].sort()).toEqual(["a", "b", ...joiners].sort());
      });
    });

    describe("queries", () => {
      const refs: Record<string, DocumentReference> = {};
      let tag: string;
      // Narrows the user's goals to the five rows below. It is a function because `tag` is
      // assigned only in beforeAll.
      const tagged = () => goals().where("tag", "==", tag);

      beforeAll(async () => {
        tag = uniqueEmail("tag");
        // The rows differ where the tests need it: "two" and "tie" share rank 2, "unranked" has no
        // rank at all, and "tie" has an empty list that no array-contains filter can match.
        const rows: [string, StoreData][] = [
          ["one", { rank: 1, days: ["Mon", "Tue"], kind: "a" }],
          ["two", { rank: 2, days: ["Wed"], kind: "b" }],
          ["three", { rank: 3, days: ["Mon"], kind: "a" }],
          ["tie", { rank: 2, days: [], kind: "a" }],
          ["unranked", { days: ["Mon"], kind: "a" }],
        ];
        for (const [name, fields] of rows) {
          const ref = client.store.newDoc("goal");
          refs[name] = ref;
          await client.store.set(ref, goal({ ...fields, name, tag }));
        }
      });

      const names = (docs: DocumentSnapshot[]) => docs.map((d) => d.data()?.name);

      it("matches equality filters, each with its field map", async () => {
        const docs = await client.store.getQuery(tagged().where("kind", "==", "a"));
        // The query has no ordering, so the names are sorted before they are compared.
        expect(names(docs).sort()).toEqual(["one", "three", "tie", "unranked"]);
        const one = docs.find((d) => d.ref.isEqual(refs.one));
        expect(one?.data()).toEqual(goal({ rank: 1, days: ["Mon", "Tue"], kind: "a", name: "one", tag }));
      });

      it("matches one array-contains filter", async () => {
        const docs = await client.store.getQuery(tagged().where("days", "array-contains", "Mon"));
        expect(names(docs).sort()).toEqual(["one", "three", "unranked"]);
      });

      it("orders both ways, leaving out documents without the field, ties by document", async () => {
        const asc = await client.store.getQuery(tagged().orderBy("rank", "asc"));
        const desc = await client.store.getQuery(tagged().orderBy("rank", "desc"));
        // Ids are random, so which of the two rank 2 documents comes first is known only by
        // comparing their ids. Ascending order is then "one", the smaller id, the larger id,
        // "three".
        const [first, second] = [refs.two, refs.tie].sort((a, b) => ((a?.id ?? "") < (b?.id ?? "") ? -1 : 1));
        expect(ids(asc)).toEqual([refs.one?.id, first?.id, second?.id, refs.three?.id]);
        // Only the two ends are checked for descending order, which leaves open how the tie in the
        // middle is arranged.
        expect(names(desc)[0]).toBe("three");
        expect(names(desc).at(-1)).toBe("one");
        expect(names(desc)).not.toContain("unranked");
      });

      it("limits the result after ordering", async () => {
        // Applying the limit before the ordering could keep any of the rows; only ordering first
        // guarantees "three", with rank 3.
        const top = await client.store.getQuery(tagged().orderBy("rank", "desc").limit(1));
        expect(names(top)).toEqual(["three"]);
        const firstTwo = await client.store.getQuery(
          tagged().where("kind", "==", "a").orderBy("rank").limit(2),
        );
        // Kind "a" has ranks 1, 3 and 2 for "one", "three" and "tie", while "unranked" drops out
        // for lack of the field. The first two in the default ascending order are therefore "one"
        // and "tie".
        expect(names(firstTwo)).toEqual(["one", "tie"]);
      });

      it("counts the matching documents", async () => {
        // There is no ordering here, so "unranked" counts as well. A query that matches nothing
        // must give 0 and not an error.
        expect(await client.store.count(tagged())).toBe(5);
        expect(await client.store.count(tagged().where("days", "array-contains", "Wed"))).toBe(1);
        expect(await client.store.count(tagged().where("kind", "==", "none"))).toBe(0);
      });
    });

    describe("live data", () => {
      it("follows one document through set, update, array union and delete", async () => {
        const ref = client.store.newDoc("goal");
        const seen = new Recorder<DocumentSnapshot>();
        const stop = client.store.onSnapshot(ref, seen.next, seen.error);
        // A missing document must still produce a first snapshot, with exists false. Each later
        // step waits for its own state before the next write, and only the latest snapshot is
        // compared, so repeats do no harm.
        await vi.waitFor(() => expect(seen.last?.exists).toBe(false), WAIT);
        await client.store.set(ref, goal({ days: ["Mon"] }));
        await vi.waitFor(() => expect(seen.last?.data()).toEqual(goal({ days: ["Mon"] })), WAIT);
        await client.store.update(ref, { title: "Read" });
        await vi.waitFor(() => expect(seen.last?.data()?.title).toBe("Read"), WAIT);
        await client.store.update(ref, { days: arrayUnion("Tue") });
        await vi.waitFor(() => expect(seen.last?.data()?.days).toEqual(["Mon", "Tue"]), WAIT);
        await client.store.delete(ref);
        await vi.waitFor(() => expect(seen.last?.exists).toBe(false), WAIT);
        stop();
        const count = seen.values.length;
        // Writing the document again would reach a listener that was still subscribed. The read
        // that follows gives a stray snapshot some time to arrive before the count is compared.
        await client.store.set(ref, goal({ after: true }));
        await client.store.get(ref);
        expect(seen.values.length).toBe(count);
        expect(seen.errors).toEqual([]);
      });

      it("follows a query with complete results in order", async () => {
        const tag = uniqueEmail("live");
        const query = goals()
          .where("tag", "==", tag)
          .where("days", "array-contains", "Mon")
          .orderBy("rank", "desc");
        const seen = new Recorder<DocumentSnapshot[]>();
        const stop = client.store.onQuerySnapshot(query, seen.next, seen.error);
        // Before the first snapshot there is no list at all, which does not equal []. This waits
        // for a real, empty first result.
        await vi.waitFor(() => expect(seen.last).toEqual([]), WAIT);
        const a = client.store.newDoc("goal");
        const b = client.store.newDoc("goal");
        await client.store.set(a, goal({ tag, rank: 1, days: ["Mon"] }));
        await vi.waitFor(() => expect(ids(seen.last)).toEqual([a.id]), WAIT);
        // With only "Tue", b does not match the filter yet. The union in the next step brings it
        // into the result, where rank 2 puts it ahead of a with rank 1.
        await client.store.set(b, goal({ tag, rank: 2, days: ["Tue"] }));
        await client.store.update(b, { days: arrayUnion("Mon") });
        await vi.waitFor(() => expect(ids(seen.last)).toEqual([b.id, a.id]), WAIT);
        // Both documents matched before and still do, but rank 3 now places a ahead of b. A change
        // of order alone must deliver a new list.
        await client.store.update(a, { rank: 3 });
        await vi.waitFor(() => expect(ids(seen.last)).toEqual([a.id, b.id]), WAIT);
        expect(seen.last?.[0]?.data()?.rank).toBe(3);
        await client.store.delete(a);
        // The new list must leave out the deleted document and keep b, which did not change.
        await vi.waitFor(() => expect(ids(seen.last)).toEqual([b.id]), WAIT);
        stop();
        expect(seen.errors).toEqual([]);
      });
    });
  });
}

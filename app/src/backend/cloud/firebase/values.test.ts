// @vitest-environment node

import { initializeApp } from "firebase/app";
import {
  Bytes,
  collection,
  doc,
  DocumentReference as FsDocumentReference,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  arrayUnion as fsArrayUnion,
  serverTimestamp as fsServerTimestamp,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  where,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import {
  arrayUnion,
  CloudError,
  DocumentReference,
  GeoPoint,
  Query,
  serverTimestamp,
  Timestamp,
} from "../cloud";
import { toFirestoreQuery } from "./store";
import { fromFirestoreData, fromFirestoreTimestamp, toFirestoreData, toFirestoreTimestamp } from "./values";

/**
 * Nothing here contacts a server: the instance only gives `doc`, `collection` and the converters
 * something to build on. The app name keeps it apart from a default app.
 */
const db = getFirestore(initializeApp({ projectId: "demo-ambrel", apiKey: "demo-key" }, "values-test"));

describe("timestamps", () => {
  // Each row is checked both ways, so the split and the join must agree. For -1_500_000 µs the
  // seconds round down to -2, which leaves 500_000 µs, or 500_000_000 ns; going back, -2_000_000 +
  // 500_000 gives -1_500_000 again.
  it.each([
    [0, 0, 0],
    [1_700_000_000_123_456, 1_700_000_000, 123_456_000],
    // Before the epoch the seconds round down and the nanoseconds stay positive.
    [-1, -1, 999_999_000],
    [-1_500_000, -2, 500_000_000],
  ])("%i µs is %i s + %i ns and back", (micros, seconds, nanos) => {
    const fs = toFirestoreTimestamp(new Timestamp(micros));
    expect([fs.seconds, fs.nanoseconds]).toEqual([seconds, nanos]);
    expect(fromFirestoreTimestamp(fs).micros).toBe(micros);
  });

  it("drops the nanoseconds below a microsecond", () => {
    // The 1_999 ns hold one whole microsecond, so the result is 5_000_000 + 1 and the other 999 ns
    // are lost.
    expect(fromFirestoreTimestamp(new FsTimestamp(5, 1_999)).micros).toBe(5_000_001);
  });
});

describe("field values", () => {
  // References sit at the top level, in an array and two maps deep, so a converter that stopped
  // recursing would fail. The last digit of `when` is a single microsecond, which a conversion by
  // way of milliseconds would lose.
  const stored = {
    text: "a",
    flag: true,
    count: 3,
    ratio: 0.5,
    nothing: null,
    when: new Timestamp(1_700_000_000_000_001),
    where: new GeoPoint(21.4, 39.8),
    owner: new DocumentReference("users/u1"),
    members: [new DocumentReference("users/u1"), new DocumentReference("users/u2")],
    nested: { days: ["Mon", "Tue"], at: new Timestamp(7), inner: { ref: new DocumentReference("goal/g1") } },
    empty: [],
  };

  it("sends each kind as the SDK's own class and reads it back unchanged", () => {
    const sent = toFirestoreData(db, stored);
    // The round trip at the end would also pass if both converters left values untouched, so the
    // SDK classes are checked on the way out first.
    expect(sent.when).toBeInstanceOf(FsTimestamp);
    expect(sent.where).toBeInstanceOf(FsGeoPoint);
    expect(sent.owner).toBeInstanceOf(FsDocumentReference);
    expect((sent.owner as FsDocumentReference).path).toBe("users/u1");
    const nested = sent.nested as { at: unknown; inner: { ref: FsDocumentReference } };
    expect(nested.at).toBeInstanceOf(FsTimestamp);
    expect(nested.inner.ref.path).toBe("goal/g1");
    expect(fromFirestoreData(sent)).toEqual(stored);
  });

  it("turns the write markers into the SDK's field values", () => {
    const sent = toFirestoreData(db, {
      createdTime: serverTimestamp(),
      participants: arrayUnion(new DocumentReference("users/u1")),
    });
    // The SDK's field values are opaque, so their own `isEqual` is the way to compare them.
    expect(fsServerTimestamp().isEqual(sent.createdTime as ReturnType<typeof fsServerTimestamp>)).toBe(true);
    const union = sent.participants as ReturnType<typeof fsArrayUnion>;
    expect(fsArrayUnion(doc(db, "users/u1")).isEqual(union)).toBe(true);
    // The different user shows that `isEqual` looks at the elements and not just at the kind of
    // marker.
    expect(fsArrayUnion(doc(db, "users/u2")).isEqual(union)).toBe(false);
  });

  it("refuses kinds the app has no value for, in both directions", () => {
    // A `Date` is an object, but its prototype is not `Object.prototype`, so it passes the
    // plain-map branch and reaches the final throw. The cast gets it past the type checker.
    expect(() => toFirestoreData(db, { at: new Date() as never })).toThrow(CloudError);
    // The error is caught by hand because its fields matter: `data-loss` marks a stored value that
    // cannot be read, as opposed to a bad argument on a write.
    let error: unknown;
    try {
      fromFirestoreData({ blob: Bytes.fromUint8Array(new Uint8Array([1])) });
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ kind: "store", code: "data-loss" });
  });
});

describe("queries", () => {
  // The same document in both forms: the app's reference goes into the app query, the SDK's into
  // the expected one.
  const user = new DocumentReference("users/u1");
  const userRef = doc(db, "users/u1");
  it.each([
    [
      "goals of a user, newest first",
      new Query("goal").where("related_user", "==", user).orderBy("createdTime", "desc"),
      query(collection(db, "goal"), where("related_user", "==", userRef), orderBy("createdTime", "desc")),
    ],
    [
      "one goal item of a goal and day",
      new Query("goal_items")
        .where("related_goal", "==", new DocumentReference("goal/g1"))
        .where("dateString", "==", "3/7/2024")
        .limit(1),
      query(
        collection(db, "goal_items"),
        where("related_goal", "==", doc(db, "goal/g1")),
        where("dateString", "==", "3/7/2024"),
        limit(1),
      ),
    ],
    [
      "the chat a user takes part in",
      new Query("chats").where("participants", "array-contains", user).limit(1),
      query(collection(db, "chats"), where("participants", "array-contains", userRef), limit(1)),
    ],
  ])("%s", (_case, app, sdk) => {
    // `queryEqual` compares the structure of two queries without running them, so filters, order
    // and limit must all match.
    expect(queryEqual(toFirestoreQuery(db, app), sdk)).toBe(true);
  });

  it("tells a different direction apart", () => {
    const app = new Query("messages").orderBy("time", "desc");
    // `orderBy` without a direction means ascending, so the two differ in direction alone. This
    // also proves that the equality used above notices it.
    expect(queryEqual(toFirestoreQuery(db, app), query(collection(db, "messages"), orderBy("time")))).toBe(
      false,
    );
  });
});

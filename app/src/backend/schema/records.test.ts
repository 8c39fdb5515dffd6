/*
 * Checks the record kinds against an in-memory cloud: how stored fields become typed properties,
 * which malformed documents are refused, what equality and text form depend on, and what the data
 * builders emit. Most tests put a document into the fake store, read it back as a snapshot and
 * pass that to a record's fromSnapshot. The last group goes through getDocument and
 * getDocumentOnce, which find the store through the globally installed cloud, so the fake must be
 * in place before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DocumentSnapshot, type StoreData, setCloud, Timestamp } from "../cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../cloud/fake";
import {
  ChatsRecord,
  createGoalItemsRecordData,
  createGoalRecordData,
  createMessagesRecordData,
  createReflectionsRecordData,
  createReportsRecordData,
  createUsersRecordData,
  GoalItemsRecord,
  GoalRecord,
  MessagesRecord,
  RecordError,
  ReflectionsRecord,
  UsersRecord,
} from "./index";

/**
 * Replaced before each test, so paths such as "users/u1" and "goal/g1" can be reused without one
 * test seeing another's documents.
 */
let fake: FakeCloud;
beforeEach(() => {
  fake = installFakeCloud();
});
// The installed cloud is global state; clearing it keeps the fake from outliving its test.
afterEach(() => setCloud(null));

/**
 * Goes through the store instead of building a snapshot by hand, so records are given what a real
 * read of the fake returns.
 */
async function snapshot(path: string, data: StoreData): Promise<DocumentSnapshot> {
  fake.store.put(path, data);
  return fake.store.get(fake.store.doc(path));
}

/**
 * The odd milliseconds make a conversion that rounds to whole seconds show up as a failure.
 */
const MARCH_7 = new Date("2024-03-07T09:30:00.123Z");

describe("building records", () => {
  // Gender is stored as null while displayName and maritalStatus are absent; both cases must give
  // "". Dates and references give null instead, and booleans false.
  it("reads absent and null fields with the absent-value rule and keeps unknown fields in data", async () => {
    const user = UsersRecord.fromSnapshot(
      await snapshot("users/u1", {
        email: "a@b.co",
        gender: null,
        created_time: Timestamp.fromDate(MARCH_7),
        extra: 7,
      }),
    );
    expect(user.email).toBe("a@b.co");
    expect([user.gender, user.displayName, user.maritalStatus]).toEqual(["", "", ""]);
    expect(user.createdTime).toEqual(MARCH_7);
    expect(user.dateOfBirth).toBeNull();
    // No property of UsersRecord covers "extra", so data is the one place where it survives.
    expect(user.data.extra).toBe(7);
    expect(user.reference.path).toBe("users/u1");

    // A relapse alert has no image keys; the enrolment notice has no sender.
    const message = MessagesRecord.fromSnapshot(await snapshot("messages/m1", { content: "Hi" }));
    expect([message.image, message.blurHash, message.messageBy, message.time]).toEqual(["", "", null, null]);

    const item = GoalItemsRecord.fromSnapshot(await snapshot("goal_items/i1", {}));
    expect([item.completed, item.dateString, item.relatedGoal]).toEqual([false, "", null]);
  });

  // The reads are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has set `fake`.
  it.each([
    ["a number in a text field", () => snapshot("users/u1", { gender: 3 }), UsersRecord.fromSnapshot],
    [
      "a text in a reference field",
      () => snapshot("goal/g1", { related_user: "users/u1" }),
      GoalRecord.fromSnapshot,
    ],
    [
      "a text in a timestamp field",
      () => snapshot("reflections/r1", { date: "today" }),
      ReflectionsRecord.fromSnapshot,
    ],
    [
      "a text in a boolean field",
      () => snapshot("goal_items/i1", { completed: "yes" }),
      GoalItemsRecord.fromSnapshot,
    ],
    // Fields no screen reads are checked too.
    [
      "a boolean in phone_number",
      () => snapshot("users/u1", { phone_number: true }),
      UsersRecord.fromSnapshot,
    ],
    [
      "a null list element",
      () => snapshot("goal/g1", { daysOfWeek: ["Mon", null] }),
      GoalRecord.fromSnapshot,
    ],
    [
      "a number among the weekdays",
      () => snapshot("goal/g1", { daysOfWeek: ["Mon", 2] }),
      GoalRecord.fromSnapshot,
    ],
    [
      "a text among the participants",
      () => snapshot("chats/c1", { participants: ["users/u1"] }),
      ChatsRecord.fromSnapshot,
    ],
    [
      "a document that does not exist",
      () => fake.store.get(fake.store.doc("users/none")),
      UsersRecord.fromSnapshot,
    ],
  ])("fails on %s", async (_name, read, build: (s: DocumentSnapshot) => unknown) => {
    // Awaited outside the expectation, so a read that fails breaks the test instead of passing for
    // the expected RecordError. The missing document also reads without failing here; it is the
    // build that rejects it.
    const s = await read();
    expect(() => build(s)).toThrow(RecordError);
  });

  // A wrong container is tolerated but a wrong element is not: "Mon" and { Mon: true } both give
  // [], whereas ["Mon", 2] throws in the table above.
  it("reads a non-list in a list field as the empty list and keeps a list's order", async () => {
    expect(GoalRecord.fromSnapshot(await snapshot("goal/g1", { daysOfWeek: "Mon" })).daysOfWeek).toEqual([]);
    expect(
      GoalRecord.fromSnapshot(await snapshot("goal/g2", { daysOfWeek: { Mon: true } })).daysOfWeek,
    ).toEqual([]);
    // Sunday before Monday shows that the weekdays are not sorted on reading.
    expect(
      GoalRecord.fromSnapshot(await snapshot("goal/g3", { daysOfWeek: ["Sun", "Mon"] })).daysOfWeek,
    ).toEqual(["Sun", "Mon"]);
    const chat = ChatsRecord.fromSnapshot(
      await snapshot("chats/c1", { participants: [fake.store.doc("users/b"), fake.store.doc("users/a")] }),
    );
    expect(chat.participants.map((r) => r.path)).toEqual(["users/b", "users/a"]);
  });

  it("is an immutable copy of one read", async () => {
    const ref = fake.store.doc("goal/g1");
    await fake.store.set(ref, { goalTitle: "Read", daysOfWeek: ["Mon"], meta: { a: 1 } });
    const before = GoalRecord.fromSnapshot(await fake.store.get(ref));
    // The update comes after the record was built, so "Read" below proves that the record does not
    // follow the store.
    await fake.store.update(ref, { goalTitle: "Pray" });
    expect(before.goalTitle).toBe("Read");
    expect(Object.isFrozen(before.data)).toBe(true);
    // Freezing has to reach nested maps, since Object.freeze alone covers just the top level.
    expect(Object.isFrozen(before.data.meta)).toBe(true);
    // The cast gets past the readonly type so that the run-time freeze itself is tested.
    expect(() => (before.daysOfWeek as string[]).push("Tue")).toThrow(TypeError);
  });
});

describe("equality and text form", () => {
  it("compares kind and path only, and hashes equal records alike", async () => {
    const ref = fake.store.doc("goal/g1");
    await fake.store.set(ref, { goalTitle: "Read" });
    const before = GoalRecord.fromSnapshot(await fake.store.get(ref));
    // The two records now differ in title but share a path, which is what makes them equal with
    // the same hash.
    await fake.store.update(ref, { goalTitle: "Read more" });
    const after = GoalRecord.fromSnapshot(await fake.store.get(ref));
    expect(before.equals(after)).toBe(true);
    expect(before.hashCode()).toBe(after.hashCode());

    const other = GoalRecord.fromSnapshot(await snapshot("goal/g2", { goalTitle: "Read" }));
    expect(before.equals(other)).toBe(false);
    // Same path "goal/g1" as `before`, so only the differing constructor can make equals return
    // false.
    const sameIdOtherKind = GoalItemsRecord.fromSnapshot(await snapshot("goal/g1", {}));
    expect(before.equals(sameIdOtherKind)).toBe(false);
  });

  it("names the kind, the path and the data", async () => {
    const user = UsersRecord.fromSnapshot(await snapshot("users/u1", { email: "a@b.co" }));
    // The data part is matched loosely, pinning the kind, the path and the presence of the email
    // but not the layout of the map.
    expect(user.toString()).toMatch(/^UsersRecord\(reference: users\/u1, data: .*a@b\.co.*\)$/);
    const goal = GoalRecord.fromSnapshot(await snapshot("goal/g1", {}));
    expect(goal.toString().startsWith("GoalRecord(reference: goal/g1, data: ")).toBe(true);
  });
});

describe("record-data builders", () => {
  // Null, undefined and omitted all count as unset. False does not: { completed: false,
  // dateString: null } keeps completed and loses only dateString.
  it("drop unset values", () => {
    expect(createGoalItemsRecordData({ completed: true })).toEqual({ completed: true });
    expect(createGoalItemsRecordData({ completed: false, dateString: null })).toEqual({ completed: false });
    expect(createUsersRecordData({ photoUrl: "https://x/p.png" })).toEqual({ photo_url: "https://x/p.png" });
    expect(createGoalRecordData()).toEqual({});
    expect(createReportsRecordData({ reportType: undefined })).toEqual({});
  });

  it("emit the stored names, in table order, with dates as store timestamps", () => {
    const data = createUsersRecordData({
      email: "e",
      displayName: "d",
      photoUrl: "p",
      uid: "u",
      createdTime: MARCH_7,
      phoneNumber: "1",
      gender: "Male",
      ageGroup: "18-25",
      lastName: "l",
      dateOfBirth: MARCH_7,
      challenge: "c",
      maritalStatus: "Single",
    });
    // Comparing the key array checks order as well as spelling, which toEqual on the object itself
    // would not.
    expect(Object.keys(data)).toEqual([
      "email",
      "display_name",
      "photo_url",
      "uid",
      "created_time",
      "phone_number",
      "gender",
      "age_group",
      "last_name",
      "date_of_birth",
      "challenge",
      "marital_status",
    ]);
    // The cast is only for the compiler; toDate would fail if the builder had left a plain Date in
    // the map.
    expect((data.created_time as Timestamp).toDate()).toEqual(MARCH_7);
  });

  // The builder and the constructor each spell the stored names, so a mismatch between them shows
  // up here as a "" or null where a value was written.
  it("round-trip through the store into records", async () => {
    const user = fake.store.doc("users/u1");
    const chat = fake.store.doc("chats/c1");
    const message = MessagesRecord.fromSnapshot(
      await snapshot(
        "messages/m1",
        createMessagesRecordData({
          content: "Hi",
          time: MARCH_7,
          messageBy: user,
          relatedChat: chat,
        }) as StoreData,
      ),
    );
    // No image was given, so the builder wrote no key and the record falls back to "".
    expect(message).toMatchObject({
      content: "Hi",
      time: MARCH_7,
      messageBy: user,
      relatedChat: chat,
      image: "",
    });
    const reflection = ReflectionsRecord.fromSnapshot(
      await snapshot(
        "reflections/r1",
        createReflectionsRecordData({ title: "T", relatedUser: user, date: MARCH_7 }) as StoreData,
      ),
    );
    expect(reflection).toMatchObject({ title: "T", description: "", relatedUser: user, date: MARCH_7 });
  });
});

describe("single-document reads", () => {
  it("getDocument delivers a record per state and an error for a state that cannot be built", async () => {
    const ref = fake.store.doc("goal/g1");
    fake.store.put("goal/g1", { goalTitle: "Read" });
    const seen: string[] = [];
    const stop = GoalRecord.getDocument(
      ref,
      (goal) => seen.push(goal.goalTitle),
      (error) => seen.push(`error: ${(error as Error).name}`),
    );
    // Flushing after each put lets that state be delivered before the next one replaces it, so
    // three states give three entries.
    await fake.store.flush();
    fake.store.put("goal/g1", { goalTitle: 5 });
    await fake.store.flush();
    fake.store.put("goal/g1", { goalTitle: "Pray" });
    await fake.store.flush();
    stop();
    // "Pray" after the error shows that a state that cannot be built does not end the
    // subscription.
    expect(seen).toEqual(["Read", "error: RecordError", "Pray"]);
  });

  it("getDocumentOnce fails for a missing or malformed document; getDocumentFromData builds from the map", async () => {
    // Here the RecordError arrives as a rejected promise, since the build runs inside an async
    // function, unlike the synchronous throws above.
    await expect(UsersRecord.getDocumentOnce(fake.store.doc("users/none"))).rejects.toThrow(RecordError);
    fake.store.put("users/u1", { email: 1 });
    await expect(UsersRecord.getDocumentOnce(fake.store.doc("users/u1"))).rejects.toThrow(RecordError);

    const data = createUsersRecordData({ email: "a@b.co", createdTime: MARCH_7 });
    // Nothing was put at "users/u2", so the record can only come from the map; createdTime must
    // turn from a store timestamp back into a Date on the way.
    const user = UsersRecord.getDocumentFromData(data, fake.store.doc("users/u2"));
    expect([user.email, user.createdTime, user.reference.path]).toEqual(["a@b.co", MARCH_7, "users/u2"]);
  });
});

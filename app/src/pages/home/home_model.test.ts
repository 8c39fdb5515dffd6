/*
 * Runs HomeModel against the fake store and an in-memory preference map, without drawing a screen.
 * Each test gets a fresh fixture, a fixed clock and an app state that already remembers a chat.
 * The first group checks what the two chat lookups leave in the model, the app state and the
 * preferences. The second feeds the model the item a live query last delivered, as a row would,
 * and checks the writes that follow. Store changes reach that query only after settle, so the
 * tests wait for it between steps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LWAppState } from "../../app_state";
import { ServerTimestampValue, Timestamp } from "../../backend/cloud/cloud";
import type { GoalItemsRecord } from "../../backend/schema/goal_items_record";
import { GoalRecord } from "../../backend/schema/goal_record";
import { setClock } from "../../loomwork/clock";
import { createModel } from "../../loomwork/model";
import { currentSnackBar } from "../../loomwork/overlays/snack_bar";
import { itemOfDay } from "./goal_data";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "./goals_fixture";
import { HomeModel, MARK_NOT_SAVED_MESSAGE } from "./home_model";

let fx: GoalsFixture;
/**
 * Kept outside the app state so that tests can look directly at what was persisted.
 */
let prefs: Map<string, string>;
let appState: LWAppState;

beforeEach(async () => {
  fx = goalsFixture({ gender: "Female" });
  // Local time on Thursday, 7 March 2024; the "Thu" schedule and the "3/7/2024" strings below
  // depend on it.
  setClock(new Date(2024, 2, 7, 9, 30));
  // Seeded before the app state is initialised, so a lookup has a remembered chat to keep, replace
  // or clear.
  prefs = new Map([["lw_chat", "chats/old"]]);
  appState = new LWAppState({
    preferences: () => ({
      getItem: (k) => prefs.get(k) ?? null,
      setItem: (k, v) => void prefs.set(k, v),
      removeItem: (k) => void prefs.delete(k),
    }),
    secureStore: { read: async () => null, write: async () => {} },
  });
  await appState.initializePersistedState();
});

afterEach(resetGoalsFixture);

/**
 * Constructing the model starts no lookup, so it is awaited here; both queries have ended, or the
 * first has failed, when the model is returned.
 */
async function openHome(): Promise<HomeModel> {
  const model = createModel(() => new HomeModel(appState));
  await model.lookUpChats();
  return model;
}

describe("the chat lookups on opening", () => {
  it("clears the remembered chat for a user in no chat, and still finds the gender's community", async () => {
    // The user is in neither chat, and two genders are stored, so the match must come from the
    // gender filter and not from membership.
    const community = fx.chat("women", { gender: "Female", participants: [fx.other] });
    fx.chat("men", { gender: "Male", participants: [fx.other] });
    const model = await openHome();
    expect(model.joinedChat).toBeNull();
    expect(appState.chat).toBeNull();
    // The key itself must be gone, not left with an empty value.
    expect(prefs.has("lw_chat")).toBe(false);
    expect(model.community?.reference.path).toBe(community.path);
    expect(model.relapseParticipants?.map((r) => r.path)).toEqual(["users/other"]);
  });

  it("remembers the chat the user is in", async () => {
    const joined = fx.chat("women", { gender: "Female", participants: [fx.other, fx.me] });
    const model = await openHome();
    expect(model.joinedChat?.reference.path).toBe(joined.path);
    expect(appState.chat?.path).toBe(joined.path);
    expect(prefs.get("lw_chat")).toBe(joined.path);
  });

  it("gives the relapse alert no participants when no chat has the user's gender", async () => {
    fx.chat("men", { gender: "Male" });
    const model = await openHome();
    expect(model.community).toBeNull();
    // Null, not an empty list, tells a missing community from one without members.
    expect(model.relapseParticipants).toBeNull();
  });

  it("keeps the remembered chat and stops when the first lookup fails", async () => {
    fx.chat("women", { gender: "Female" });
    // Hits the first lookup. Its error is thrown before appState.chat is assigned, so the old chat
    // stays, and the shared try block skips the community lookup although a matching chat is
    // stored.
    fx.fake.store.failNext("getQuery");
    const model = await openHome();
    expect(appState.chat?.path).toBe("chats/old");
    expect(model.community).toBeNull();
  });
});

describe("marking today's goal", () => {
  let goal: GoalRecord;
  // Holds what the live query last delivered and is passed to mark as the row's item; null makes
  // markGoal create one.
  let latest: GoalItemsRecord | null;
  let stop: () => void;

  beforeEach(async () => {
    fx.goal("g1", { days: ["Thu"] });
    goal = GoalRecord.fromSnapshot(await fx.fake.store.get(fx.fake.store.doc("goal/g1")));
    latest = null;
    // The subscription stays open for the whole test and returns the function that ends it, called
    // in afterEach.
    stop = itemOfDay(goal.reference, "3/7/2024")(
      (item) => (latest = item),
      () => {},
    );
    await fx.fake.settle();
  });

  afterEach(() => stop());

  it("creates one item on the first tick, and the cross then updates that same item", async () => {
    const model = await openHome();
    expect(await model.mark(goal, latest, true)).toBe(true);
    // Without this wait latest would still be null at the cross below, and a second item would be
    // created.
    await fx.fake.settle();
    const created = fx.fake.store.writes.find((w) => w.path.startsWith("goal_items/"));
    expect(created?.op).toBe("set");
    expect(Object.keys(created?.data ?? {}).sort()).toEqual(
      ["completed", "dateString", "dateTime", "related_goal", "related_user"].sort(),
    );
    // The write log holds the request for the server's time; the stored document, checked further
    // down, holds the resolved Timestamp.
    expect(created?.data?.dateTime).toBeInstanceOf(ServerTimestampValue);
    expect(latest?.completed).toBe(true);

    expect(await model.mark(goal, latest, false)).toBe(true);
    await fx.fake.settle();
    const items = fx.docs("goal_items");
    expect(Object.keys(items)).toHaveLength(1);
    const [stored] = Object.values(items);
    expect(stored).toMatchObject({ completed: false, dateString: "3/7/2024" });
    expect(stored?.dateTime).toBeInstanceOf(Timestamp);
    expect(fx.fake.store.writes.at(-1)).toMatchObject({ op: "update", data: { completed: false } });
    // toMatchObject tolerates extra fields, so the exact keys are checked apart: a cross must not
    // touch the day or the time.
    expect(Object.keys(fx.fake.store.writes.at(-1)?.data ?? {})).toEqual(["completed"]);
  });

  it("writes the same value again on a second tick", async () => {
    const model = await openHome();
    await model.mark(goal, latest, true);
    await fx.fake.settle();
    // By now latest is the created item, so this goes through update. A tick sets the value and
    // does not toggle it.
    await model.mark(goal, latest, true);
    await fx.fake.settle();
    expect(fx.fake.store.writes.at(-1)).toMatchObject({ op: "update", data: { completed: true } });
    expect(Object.keys(fx.docs("goal_items"))).toHaveLength(1);
  });

  it("changes nothing and says so when the write fails", async () => {
    const model = await openHome();
    // With no item yet the mark goes through set, so that is the call made to fail. markGoal turns
    // the error into false, and the model then shows the message.
    fx.fake.store.failNext("set");
    expect(await model.mark(goal, latest, true)).toBe(false);
    await fx.fake.settle();
    expect(fx.docs("goal_items")).toEqual({});
    expect(latest).toBeNull();
    expect(currentSnackBar()?.text).toBe(MARK_NOT_SAVED_MESSAGE);
  });
});

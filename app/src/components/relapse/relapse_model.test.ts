/*
 * Calls the relapse alert directly on its model and reads back two collections of a fake store:
 * the messages and the push requests. The remembered chat comes from an app state built for each
 * test, and the recipients are passed in the call. The cases cover a full alert, one with neither
 * chat nor recipients, a failed write and a sender without a display name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LWAppState } from "../../app_state";
import { Timestamp } from "../../backend/cloud/cloud";
import { setClock } from "../../loomwork/clock";
import { createModel } from "../../loomwork/model";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { RELAPSE_MESSAGE, RelapseModel } from "./relapse_model";

let fx: GoalsFixture;
/**
 * Set as the clock's time and also used for the expected timestamp, so both come from one instant.
 */
const at = new Date(2024, 2, 7, 21, 15);

/**
 * Builds a state whose storage reads back nothing, so the chat is only what the argument says. The
 * fixture has to exist first, because the chat reference comes from its store.
 */
function appStateWith(chat: string | null): LWAppState {
  const state = new LWAppState({
    preferences: () => ({ getItem: () => null, setItem: () => {}, removeItem: () => {} }),
    secureStore: { read: async () => null, write: async () => {} },
  });
  state.chat = chat === null ? null : fx.fake.store.doc(chat);
  return state;
}

afterEach(resetGoalsFixture);

describe("with a display name", () => {
  // The display name is fixed when the fixture is made, so the test of an empty name stands
  // outside this group and makes its own.
  beforeEach(() => {
    fx = goalsFixture({ displayName: "Amina" });
    setClock(at);
  });

  it("posts the alert to the remembered chat and notifies each participant in order", async () => {
    const model = createModel(() => new RelapseModel(appStateWith("chats/women")));
    expect(await model.relapse([fx.other, fx.fake.store.doc("users/third")])).toBe(true);
    // The alert returns without waiting for the notification, so the request may not be stored
    // until the fake has settled.
    await fx.fake.settle();
    const [message] = Object.values(fx.docs("messages"));
    expect(Object.keys(message ?? {}).sort()).toEqual(["content", "messageBy", "relatedChat", "time"]);
    expect(message).toMatchObject({ content: RELAPSE_MESSAGE, time: Timestamp.fromDate(at) });
    expect(String(message?.relatedChat)).toBe("chats/women");
    // The recipients become one string of paths joined by commas, in the order in which they were
    // passed.
    const [request] = Object.values(fx.docs("lw_user_push_notifications"));
    expect(request).toMatchObject({
      notification_title: "Amina",
      notification_text: RELAPSE_MESSAGE,
      user_refs: "users/other,users/third",
      initial_page_name: "chat",
    });
  });

  // A null chat leaves the key out of the message altogether. Null participants are replaced by an
  // empty list, and the request is still written.
  it("without a remembered chat or a community, writes no relatedChat and an empty recipient list", async () => {
    const model = createModel(() => new RelapseModel(appStateWith(null)));
    expect(await model.relapse(null)).toBe(true);
    await fx.fake.settle();
    const [message] = Object.values(fx.docs("messages"));
    expect(message).not.toHaveProperty("relatedChat");
    expect(Object.values(fx.docs("lw_user_push_notifications"))).toMatchObject([{ user_refs: "" }]);
  });

  it("requests no notification when the message write fails", async () => {
    const model = createModel(() => new RelapseModel(appStateWith("chats/women")));
    // The message is the first write, so it is the one that fails, and the model returns before it
    // asks for the notification.
    fx.fake.store.failNext("set");
    expect(await model.relapse([fx.other])).toBe(false);
    await fx.fake.settle();
    expect(fx.docs("messages")).toEqual({});
    expect(fx.docs("lw_user_push_notifications")).toEqual({});
  });
});

// The model passes the name on without checking it; the request is dropped in the push call, after
// the message has been stored.
it("with an empty display name, still posts the alert but requests no notification", async () => {
  fx = goalsFixture({ displayName: "" });
  const model = createModel(() => new RelapseModel(appStateWith("chats/women")));
  expect(await model.relapse([fx.other])).toBe(true);
  await fx.fake.settle();
  expect(Object.keys(fx.docs("messages"))).toHaveLength(1);
  expect(fx.docs("lw_user_push_notifications")).toEqual({});
});

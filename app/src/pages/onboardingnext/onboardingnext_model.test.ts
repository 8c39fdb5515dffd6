/*
 * Drives OnboardingnextModel without a screen, against an in-memory fake cloud. Each test answers
 * steps through choose and forward, then checks the model's step, the writes the store recorded,
 * the dialog spies and the route names pushed. The cloud, the current user and the clock are
 * module-wide settings, so they are set up before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentUserRecord } from "../../auth/auth_util";
import { AmbrelFirebaseUser, setCurrentAuthUser } from "../../auth/firebase_user_provider";
import { DocumentReference, setCloud } from "../../backend/cloud/cloud";
import { type FakeCloud, installFakeCloud } from "../../backend/cloud/fake";
import { UsersRecord } from "../../backend/schema/users_record";
import { setClock } from "../../loomwork/clock";
import { captureDebugLog } from "../../loomwork/log";
import { createModel } from "../../loomwork/model";
import { ENROLLING_STEP, OnboardingnextModel, type QuestionnaireContext } from "./onboardingnext_model";

let fake: FakeCloud;
const me = new DocumentReference("users/u1");

// Enrolment throws without a current user reference, so a signed-in user is part of the fixture,
// along with one chat for each gender option.
beforeEach(() => {
  fake = installFakeCloud();
  const account = fake.auth.addAccount({ uid: "u1", email: "amal@example.com", password: "secret12" });
  fake.auth.setCurrent(account);
  setCurrentAuthUser(new AmbrelFirebaseUser(account));
  fake.store.put("users/u1", { uid: "u1", email: "amal@example.com", display_name: "Amal" });
  // The welcome notice takes its content from this current-user record, not from the stored user
  // document; a test below replaces just this record and gets empty content.
  setCurrentUserRecord(UsersRecord.getDocumentFromData({ display_name: "Amal" }, me));
  fake.store.put("chats/male", { usersGender: "Male", participants: [] });
  fake.store.put("chats/female", { usersGender: "Female", participants: [] });
  fake.store.put("chats/other", { usersGender: "Other", participants: [] });
  // A fixed clock lets the notice's time be compared exactly.
  setClock(new Date("2024-03-07T10:00:00Z"));
});
afterEach(() => {
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  setCloud(null);
  setClock(null);
});

/**
 * The pushed array is the one the router stub appends to, so it fills up as the model navigates.
 * Using satisfies keeps the spy types, which the call-count assertions need.
 */
function context() {
  const pushed: string[] = [];
  const ctx = {
    router: { pushNamed: (name: string) => void pushed.push(name) },
    showIncomplete: vi.fn(async () => {}),
    showNoCommunity: vi.fn(async () => {}),
    showFailure: vi.fn(),
  } satisfies QuestionnaireContext;
  return { ctx, pushed };
}

/** Answers and confirms each step in turn. */
async function answer(model: OnboardingnextModel, ctx: QuestionnaireContext, labels: string[]) {
  // choose writes to whichever step is current, so each forward must be done before the next
  // label. On the fourth label the await also covers the whole enrolment, so assertions after it
  // see the final state.
  for (const label of labels) {
    model.choose(label);
    await model.forward(ctx);
  }
}

/**
 * A function, because fake is replaced before each test and the messages must be read at the
 * moment of the assertion.
 */
const messages = () => fake.store.pathsIn("messages").map((p) => fake.store.dataAt(p));

describe("questionnaire steps", () => {
  it.each([1, 2, 3, 4])("an unanswered step %i opens Incomplete! and stays", async (step) => {
    const model = createModel(() => new OnboardingnextModel());
    const { ctx } = context();
    // Reaching step n takes n - 1 answers: step 3 uses "18-25" and "Male", and step 1 uses none.
    await answer(model, ctx, ["18-25", "Male", "Single"].slice(0, step - 1));
    expect(model.step).toBe(step);
    await model.forward(ctx);
    expect(ctx.showIncomplete).toHaveBeenCalledTimes(1);
    expect(model.step).toBe(step);
    expect(fake.store.writes).toEqual([]);
  });

  it("keeps only the last choice of a step and writes nothing before the last answer", async () => {
    const model = createModel(() => new OnboardingnextModel());
    const { ctx } = context();
    model.choose("18-25");
    model.choose("46+");
    expect(model.answer).toBe("46+");
    await model.forward(ctx);
    // The helper carries on from step 2, since the age group was already confirmed above.
    await answer(model, ctx, ["Female", "Widowed"]);
    expect(model.step).toBe(4);
    expect(model.question?.text).toBe("What challenge are you facing?");
    expect(fake.store.writes).toEqual([]);
    expect(model.ageGroup).toBe("46+");
  });
});

describe("community enrolment", () => {
  it("stores the answers, joins the chat of the gender, posts the welcome notice, then opens home", async () => {
    const model = createModel(() => new OnboardingnextModel());
    const { ctx, pushed } = context();
    await answer(model, ctx, ["46+", "Other", "Married", "Smoking / Vaping"]);
    expect(model.step).toBe(ENROLLING_STEP);
    expect(model.question).toBeNull();
    // Only the operation and the collection are compared, because the message gets a generated
    // document id. The order is fixed by enrol: answers first, then membership, then the notice.
    expect(fake.store.writes.map((w) => `${w.op} ${w.path.split("/")[0]}`)).toEqual([
      "update users",
      "update chats",
      "set messages",
    ]);
    expect(fake.store.writes[0]?.data).toEqual({
      age_group: "46+",
      gender: "Other",
      marital_status: "Married",
      challenge: "Smoking / Vaping",
    });
    // The update carried just the four answer fields, so this shows that the fields already in the
    // document survive it.
    expect(fake.store.dataAt("users/u1")).toMatchObject({
      uid: "u1",
      email: "amal@example.com",
      display_name: "Amal",
    });
    expect(fake.store.dataAt("chats/other")?.participants).toEqual([me]);
    expect(fake.store.dataAt("chats/male")?.participants).toEqual([]);
    expect(model.communityChat?.reference.path).toBe("chats/other");
    const [welcome] = messages();
    expect(welcome).toEqual({
      content: "Amal",
      relatedChat: new DocumentReference("chats/other"),
      time: expect.objectContaining({ micros: Date.parse("2024-03-07T10:00:00Z") * 1000 }),
    });
    // toEqual treats a key holding undefined as absent, so the key itself is checked separately.
    expect(welcome && "messageBy" in welcome).toBe(false);
    expect(pushed).toEqual(["home"]);
  });

  it.each(["None of the above", "Other"])("stores the challenge %j verbatim", async (challenge) => {
    const model = createModel(() => new OnboardingnextModel());
    const { ctx } = context();
    await answer(model, ctx, ["18-25", "Male", "Single", challenge]);
    expect(fake.store.dataAt("users/u1")?.challenge).toBe(challenge);
  });

  // arrayUnion leaves an existing member in place, but the notice is written without looking at
  // the participants, so a repeated enrolment still posts one.
  it("does not add a member twice but welcomes again; an empty display name gives empty content", async () => {
    fake.store.put("chats/male", {
      usersGender: "Male",
      participants: [new DocumentReference("users/x"), me],
    });
    setCurrentUserRecord(UsersRecord.getDocumentFromData({}, me));
    const model = createModel(() => new OnboardingnextModel());
    const { ctx, pushed } = context();
    await answer(model, ctx, ["18-25", "Male", "Single", "Other"]);
    expect(fake.store.dataAt("chats/male")?.participants).toEqual([new DocumentReference("users/x"), me]);
    expect(messages().map((m) => m?.content)).toEqual([""]);
    expect(pushed).toEqual(["home"]);
  });

  it("after the last answer the arrow only says Incomplete! and never enrols again", async () => {
    const model = createModel(() => new OnboardingnextModel());
    const { ctx, pushed } = context();
    await answer(model, ctx, ["18-25", "Male", "Single", "Other"]);
    // The step is now 5, where the answer getter returns null, so forward takes the Incomplete!
    // branch. The count is taken first to show that this adds no write.
    const writes = fake.store.writes.length;
    await model.forward(ctx);
    expect(ctx.showIncomplete).toHaveBeenCalledTimes(1);
    expect(fake.store.writes).toHaveLength(writes);
    expect(messages()).toHaveLength(1);
    expect(pushed).toEqual(["home"]);
  });

  it("without a chat for the gender: tells the user, keeps the answers, writes nothing else, still opens home", async () => {
    // Overwrites the chat's gender so that the equality query for "Other" finds nothing.
    fake.store.put("chats/other", { usersGender: "Someone else", participants: [] });
    const model = createModel(() => new OnboardingnextModel());
    const { ctx, pushed } = context();
    const log = await captureDebugLog(() => answer(model, ctx, ["26-35", "Other", "Single", "Pornography"]));
    expect(log).toEqual(['No community chat for gender "Other"']);
    expect(ctx.showNoCommunity).toHaveBeenCalledTimes(1);
    expect(fake.store.dataAt("users/u1")?.gender).toBe("Other");
    // The one write is the user's answers, saved before the chat is looked up. A missing chat is
    // not treated as an error, so the step is not set back and home still opens.
    expect(fake.store.writes.map((w) => w.op)).toEqual(["update"]);
    expect(messages()).toEqual([]);
    expect(pushed).toEqual(["home"]);
  });

  it("after a failed write says so and lets the user confirm the last answer again", async () => {
    const model = createModel(() => new OnboardingnextModel());
    const { ctx, pushed } = context();
    await answer(model, ctx, ["18-25", "Female", "Single"]);
    // Steps 1 to 3 never touch the store, so the failure hits the chat query inside enrol, after
    // the answers have been written. The catch then returns to step 4 and skips the navigation.
    fake.store.failNext("getQuery");
    model.choose("Other");
    const log = await captureDebugLog(() => model.forward(ctx));
    expect(log).toEqual(["Error enrolling in the community: CloudError: getQuery failed"]);
    expect(ctx.showFailure).toHaveBeenCalledTimes(1);
    expect(model.step).toBe(4);
    expect(pushed).toEqual([]);
    // No new choose is needed, as the challenge is still held by the model. The injected failure
    // is used up, so this run writes the answers again and goes through to home.
    await model.forward(ctx);
    expect(fake.store.dataAt("chats/female")?.participants).toEqual([me]);
    expect(pushed).toEqual(["home"]);
  });
});

/*
 * Exercises the chat model against an in-memory backend: its live message list, the lookup of the
 * community by gender, sending, and attaching a photo. A test seeds documents through the fixture,
 * opens a model on a remembered chat, acts on it, and reads back both the model and the stored
 * documents. Query results and notification requests arrive asynchronously, so the backend has to
 * settle before they are checked. The fixture and the "men" chat are shared variables that are
 * filled anew for each test.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LWAppState } from "../../app_state";
import { type DocumentReference, Timestamp } from "../../backend/cloud/cloud";
import { UsersRecord } from "../../backend/schema/users_record";
import { setClock } from "../../loomwork/clock";
import { createModel } from "../../loomwork/model";
import { currentSnackBar } from "../../loomwork/overlays/snack_bar";
import { LWUploadedFile } from "../../loomwork/params/uploaded_file";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../home/goals_fixture";
import { memoryAppState } from "../home/home_test_kit";
import { ChatModel } from "./chat_model";

let fx: GoalsFixture;
let men: DocumentReference;
/**
 * Months count from zero, so 2 is March. The sending tests set the clock to this moment to compare
 * the stored time exactly.
 */
const at = new Date(2024, 2, 7, 14, 5);

/**
 * The chat is remembered before the model exists, because the model reads it once at start and
 * does not follow later changes. A fresh Subject emits nothing on subscription, so the first
 * lookup uses the current user's record until a test calls next.
 */
function openChat(chat: DocumentReference | null, users = new Subject<UsersRecord | null>()) {
  const appState: LWAppState = memoryAppState();
  appState.chat = chat;
  return { model: createModel(() => new ChatModel(appState, users)), users };
}

/**
 * The minute alone decides the order in the list. An absent chat or sender leaves its key out of
 * the document altogether.
 */
function message(id: string, fields: { chat?: DocumentReference; minute: number; by?: DocumentReference }) {
  fx.fake.store.put(`messages/${id}`, {
    content: id,
    time: Timestamp.fromDate(new Date(2024, 2, 7, 9, fields.minute)),
    ...(fields.chat ? { relatedChat: fields.chat } : {}),
    ...(fields.by ? { messageBy: fields.by } : {}),
  });
}

afterEach(resetGoalsFixture);

describe("the message list", () => {
  beforeEach(() => {
    fx = goalsFixture();
    men = fx.chat("men", { gender: "Male", participants: [fx.me, fx.other] });
  });

  it("holds the messages of the remembered chat alone, newest first, and follows new ones", async () => {
    message("older", { chat: men, minute: 1, by: fx.other });
    message("newer", { chat: men, minute: 5, by: fx.me });
    // This message and the next are later than the rest, so they would head the list if the chat
    // filter let them through.
    message("elsewhere", { chat: fx.fake.store.doc("chats/women"), minute: 9 });
    message("nochat", { minute: 9 });
    const { model } = openChat(men);
    // Null means that no list has arrived yet, which differs from an empty chat.
    expect(model.messages).toBeNull();
    await fx.fake.settle();
    expect(model.messages?.map((m) => m.content)).toEqual(["newer", "older"]);
    // Minute 7 sorts ahead of 5 and 1, so the new message comes first.
    message("newest", { chat: men, minute: 7 });
    await fx.fake.settle();
    expect(model.messages?.map((m) => m.content)).toEqual(["newest", "newer", "older"]);
  });

  it("redraws for a list that differs in what its messages say, not for a repeat", async () => {
    message("m1", { chat: men, minute: 1, by: fx.me });
    const { model } = openChat(men);
    await fx.fake.settle();
    let redraws = 0;
    // Subscribed after the first delivery, so the redraws of loading are not counted.
    model.subscribe(() => redraws++);
    // A field the list does not show changes: the same six values arrive again.
    fx.fake.store.put("messages/m1", { ...fx.fake.store.dataAt("messages/m1"), seen: true });
    await fx.fake.settle();
    expect(redraws).toBe(0);
    // The content is among the compared values, so this delivery passes the equality check and
    // redraws once.
    fx.fake.store.put("messages/m1", { ...fx.fake.store.dataAt("messages/m1"), content: "edited" });
    await fx.fake.settle();
    expect(redraws).toBe(1);
    expect(model.messages?.map((m) => m.content)).toEqual(["edited"]);
  });

  it("is empty without a remembered chat, and no message query is made", async () => {
    message("m1", { minute: 1 });
    const { model } = openChat(null);
    await fx.fake.settle();
    // With no chat to query, the model sets an empty list at once instead of staying null, which
    // would read as still loading.
    expect(model.messages).toEqual([]);
    // Only the community lookup listens.
    expect(fx.fake.store.listenerCount).toBe(1);
    // Disposing must stop the lookup too, or it would go on delivering to a closed screen.
    model.dispose();
    expect(fx.fake.store.listenerCount).toBe(0);
  });
});

describe("the community lookup", () => {
  beforeEach(() => {
    // The user starts with a gender that the chat created below does not have.
    fx = goalsFixture({ gender: "Female" });
  });

  it("finds no chat when none has the user's gender, and looks again when the gender changes", async () => {
    men = fx.chat("men", { gender: "Male", participants: [fx.other] });
    const { model, users } = openChat(men);
    expect(model.community.loading).toBe(true);
    await fx.fake.settle();
    // The query answers with an empty list, whose missing first element becomes null. Loading is
    // over all the same, and the participants fall back to an empty list.
    expect(model.community).toEqual({ loading: false, chat: null });
    expect(model.participants).toEqual([]);
    // The gender differs from the one looked up last, so the model stops the old query and starts
    // another. A record with the same gender would be ignored.
    users.next(UsersRecord.getDocumentFromData({ gender: "Male" }, fx.me));
    await fx.fake.settle();
    expect(model.communityChat?.reference.path).toBe("chats/men");
    expect(model.participants.map((p) => p.path)).toEqual(["users/other"]);
  });
});

describe("sending", () => {
  beforeEach(() => {
    fx = goalsFixture({ displayName: "Amina" });
    men = fx.chat("men", { gender: "Male", participants: [fx.me, fx.other] });
    setClock(at);
  });

  // Checks that exactly one message was stored and returns it, since the id of a new document is
  // not known beforehand.
  const onlyMessage = () => {
    const all = Object.values(fx.docs("messages"));
    expect(all).toHaveLength(1);
    return all[0] as Record<string, unknown>;
  };
  // The stored requests for notifications, one document for each.
  const requests = () => Object.values(fx.docs("lw_user_push_notifications"));

  it("writes the text as the user's message and asks to notify every participant", async () => {
    const { model } = openChat(men);
    await fx.fake.settle();
    model.messageField.text = "Salam all";
    expect(await model.send()).toBe(true);
    // send resolves once the message is written and does not wait for the notification, so its
    // request is visible only after settling.
    await fx.fake.settle();
    const stored = onlyMessage();
    // The exact key list shows that blurHash is left out without an attachment, while image is
    // stored as an empty string.
    expect(Object.keys(stored).sort()).toEqual(["content", "image", "messageBy", "relatedChat", "time"]);
    expect(stored).toMatchObject({ content: "Salam all", image: "", time: Timestamp.fromDate(at) });
    expect(String(stored.messageBy)).toBe("users/me");
    expect(String(stored.relatedChat)).toBe("chats/men");
    expect(requests()).toMatchObject([
      {
        notification_title: "Amina",
        notification_text: "Amina Sent a message Salam all",
        user_refs: "users/me,users/other",
        initial_page_name: "chat",
        parameter_data: "{}",
      },
    ]);
    expect(model.messageField.text).toBe("");
  });

  it("sends nothing with an empty composer and no attachment", async () => {
    const { model } = openChat(men);
    await fx.fake.settle();
    expect(await model.send()).toBe(false);
    await fx.fake.settle();
    // send returns before it touches the store when both the text and the attachment address are
    // empty.
    expect(fx.fake.store.writes).toEqual([]);
  });

  it("sends an image alone with its blur hash, and the notice ends after the trailing blank", async () => {
    const { model } = openChat(men);
    await fx.fake.settle();
    // Attaching directly skips the picker and the upload. The address alone is enough for send to
    // go ahead with no text.
    model.attach(new LWUploadedFile({ name: "1.jpg", blurHash: "LEHV6nWB2yk8" }), "https://files/1.jpg");
    expect(await model.send()).toBe(true);
    await fx.fake.settle();
    expect(onlyMessage()).toMatchObject({
      content: "",
      image: "https://files/1.jpg",
      blurHash: "LEHV6nWB2yk8",
    });
    // The text is appended after a fixed blank, so an empty one leaves that blank at the end.
    expect(requests()).toMatchObject([{ notification_text: "Amina Sent a message " }]);
    expect(model.hasAttachment).toBe(false);
    expect(model.uploadedFile.isEmpty).toBe(true);
  });

  it("stores an empty image once the attachment was removed", async () => {
    const { model } = openChat(men);
    await fx.fake.settle();
    model.attach(new LWUploadedFile({ name: "1.jpg", blurHash: "LEHV6nWB2yk8" }), "https://files/1.jpg");
    // Removal replaces the file as well as the address. Clearing the address alone would leave the
    // old blur hash to be stored with the next message.
    model.removeAttachment();
    model.messageField.text = "just words";
    await model.send();
    await fx.fake.settle();
    const stored = onlyMessage();
    expect(stored).toMatchObject({ content: "just words", image: "" });
    expect(stored).not.toHaveProperty("blurHash");
  });

  it("without a remembered chat, writes a message with no relatedChat", async () => {
    const { model } = openChat(null);
    await fx.fake.settle();
    model.messageField.text = "hello";
    await model.send();
    await fx.fake.settle();
    // A null chat is dropped from the document rather than written as null.
    expect(onlyMessage()).not.toHaveProperty("relatedChat");
  });

  it("keeps the composer and requests nothing when the write fails", async () => {
    const { model } = openChat(men);
    await fx.fake.settle();
    model.messageField.text = "hello";
    model.attach(new LWUploadedFile({ name: "1.jpg" }), "https://files/1.jpg");
    // The failed write makes send return from its catch, ahead of both the notification and the
    // clearing of the composer, so the user can try again.
    fx.fake.store.failNext("set");
    expect(await model.send()).toBe(false);
    await fx.fake.settle();
    expect(fx.docs("messages")).toEqual({});
    expect(requests()).toEqual([]);
    expect(model.messageField.text).toBe("hello");
    expect(model.uploadedFileUrl).toBe("https://files/1.jpg");
  });

  it("notifies with the text that was sent when more is typed during the write", async () => {
    const { model } = openChat(men);
    await fx.fake.settle();
    model.messageField.text = "first";
    // Not awaited on purpose: send reads the field before its first await, so the change on the
    // next line comes while the write is pending. The message and the notice both use the text
    // read at the start.
    const sending = model.send();
    model.messageField.text = "first and more";
    await sending;
    await fx.fake.settle();
    expect(onlyMessage()).toMatchObject({ content: "first" });
    expect(requests()).toMatchObject([{ notification_text: "Amina Sent a message first" }]);
  });
});

it("with an empty display name, sends the message but requests no notification", async () => {
  fx = goalsFixture({ displayName: "" });
  men = fx.chat("men", { gender: "Male", participants: [fx.me] });
  const { model } = openChat(men);
  await fx.fake.settle();
  model.messageField.text = "hi";
  // The result tells whether the message was written and does not depend on the notification.
  expect(await model.send()).toBe(true);
  await fx.fake.settle();
  expect(Object.keys(fx.docs("messages"))).toHaveLength(1);
  expect(fx.docs("lw_user_push_notifications")).toEqual({});
});

describe("attaching a photo", () => {
  beforeEach(() => {
    fx = goalsFixture();
    men = fx.chat("men", { gender: "Male", participants: [fx.me] });
  });

  // Builds a replacement for the picker sheet that yields one small file. The path matters twice:
  // its ending decides the accepted type, and its last segment becomes the file's name.
  const picked = (path: string) => async () => [
    { storagePath: path, bytes: new Uint8Array([1, 2, 3]), dimensions: null, blurHash: "LEHV6nWB2yk8" },
  ];
  const shown = () => currentSnackBar()?.text ?? null;

  it("uploads the picked photo and makes it the pending attachment", async () => {
    const { model } = openChat(men);
    await model.pickAttachment(picked("users/me/uploads/1700.jpg"));
    expect([...fx.fake.storage.objects.keys()]).toEqual(["users/me/uploads/1700.jpg"]);
    // The whole path is encoded as one component, so its slashes appear as %2F in the address.
    expect(model.uploadedFileUrl).toBe(
      `https://storage.fake/${encodeURIComponent("users/me/uploads/1700.jpg")}`,
    );
    expect(model.uploadedFile).toMatchObject({ name: "1700.jpg", blurHash: "LEHV6nWB2yk8" });
    // The uploading notice is hidden before the outcome is shown, so the success text is the one
    // left on screen.
    expect(shown()).toBe("Success!");
  });

  // Cancelling the picker is silent, while a refused type is explained to the user. Both return
  // before the upload starts.
  it.each([
    ["nothing is picked", async () => null, null],
    ["the type is refused", picked("users/me/uploads/1700.webp"), "Invalid file format: image/webp"],
  ])("uploads nothing when %s", async (_case, select, message) => {
    const { model } = openChat(men);
    await model.pickAttachment(select);
    expect(fx.fake.storage.objects.size).toBe(0);
    expect(model.hasAttachment).toBe(false);
    expect(shown()).toBe(message);
  });

  // A null address is filtered out and an error empties the list of addresses. Either way there
  // are 0 addresses for 1 file, and that mismatch leads to the failure branch.
  it.each([
    ["ends without an address", () => (fx.fake.storage.failNextUpload = true)],
    ["fails with an error", () => (fx.fake.storage.nextUploadError = new Error("offline"))],
  ])("keeps the pending attachment and says so when the upload %s", async (_case, breakUpload) => {
    const { model } = openChat(men);
    await model.pickAttachment(picked("users/me/uploads/1.jpg"));
    const pending = model.uploadedFileUrl;
    // Armed only after the first upload has succeeded, so that there is a pending attachment to
    // keep and the second upload is the one that breaks.
    breakUpload();
    await model.pickAttachment(picked("users/me/uploads/2.jpg"));
    expect(model.uploadedFileUrl).toBe(pending);
    expect(shown()).toBe("Failed to upload data");
  });
});

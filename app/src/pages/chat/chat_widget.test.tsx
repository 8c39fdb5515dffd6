/*
 * Drives the whole chat page against an in-memory store and checks what a user would see and what
 * ends up stored. A fresh fixture before each test supplies the signed-in user, a second user and
 * one chat, and seeding goes through `put` before `openChat` renders the page. From there the
 * tests read rows by their message path, tap through the pop-ups and dialogs, and compare the
 * store's documents afterwards. Overlays close and live data arrives asynchronously, so the tests
 * wait for `overlaysGone` or `settle` before they look at the outcome.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DocumentReference, Timestamp } from "../../backend/cloud/cloud";
import { MessagesRecord } from "../../backend/schema/messages_record";
import { setClock } from "../../loomwork/clock";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../home/goals_fixture";
import { memoryAppState, overlaysGone, renderScreen } from "../home/home_test_kit";
import { ChatWidget } from "./chat_widget";
import { FALLBACK_BLUR_HASH, MessageRow } from "./message_row";

/**
 * Both variables are reassigned before each test, so helpers must read them when called, not when
 * the file loads.
 */
let fx: GoalsFixture;
let men: DocumentReference;

// The month argument of `Date` counts from zero, so the clock stands at 15:00 on 7 March 2024,
// shortly after the messages that `put` creates. The user with an empty `display_name` exists for
// the row that has to show dashes instead of a name.
beforeEach(() => {
  fx = goalsFixture({ displayName: "Amina" });
  men = fx.chat("men", { gender: "Male", participants: [fx.me, fx.other] });
  fx.fake.store.put("users/other", { display_name: "Bilal", photo_url: "" });
  fx.fake.store.put("users/nameless", { display_name: "" });
  setClock(new Date(2024, 2, 7, 15, 0));
});
afterEach(resetGoalsFixture);

/**
 * Seeds one message in the men's chat. `minute` is added to 14:05, so 3 gives 14:08, which a row
 * prints as 2:08 PM; different minutes fix the order of the list. `fields` is spread last and can
 * therefore replace the chat or the time. Without a `messageBy` the message counts as an enrolment
 * notice.
 */
function put(id: string, fields: Record<string, unknown>, minute = 0) {
  fx.fake.store.put(`messages/${id}`, {
    relatedChat: men,
    time: Timestamp.fromDate(new Date(2024, 2, 7, 14, 5 + minute)),
    ...fields,
  });
}

/**
 * Renders the page with `chat` as the remembered chat and returns the view for further settling.
 * The page goes through a loading state for the community and another for the messages, so it is
 * settled twice before a test looks at the list.
 */
async function openChat(chat: DocumentReference | null = men) {
  const appState = memoryAppState();
  appState.chat = chat;
  const view = renderScreen(fx, <ChatWidget />, appState);
  await view.settle();
  await view.settle();
  return view;
}

/**
 * Finds a row by the path that `MessageRow` writes on its list item. The cast hides that the
 * result is null when the row is absent, which the delete test relies on.
 */
const row = (id: string) => document.querySelector(`[data-message="messages/${id}"]`) as HTMLElement;

describe("what the screen shows", () => {
  it("is a blank page without composer or Relapse when no chat has the user's gender", async () => {
    // Replaces the fixture from `beforeEach`. The default argument of `openChat` is still the
    // earlier `men` reference, so a chat is remembered here and the page must stay blank all the
    // same.
    fx = goalsFixture({ gender: "Female" });
    fx.chat("men", { gender: "Male" });
    await openChat();
    expect(screen.getByTestId("chat-blank")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Relapse" })).toBeNull();
  });

  it("draws own, other and notice rows, newest at the bottom", async () => {
    // Seeded newest to oldest at 14:08, 14:07, 14:06 and 14:05. The last two have no sender: one
    // carries a name and becomes a welcome notice, the other is empty and becomes a row with
    // nothing in it.
    put("own", { content: "mine", messageBy: fx.me }, 3);
    put("other", { content: "theirs", messageBy: fx.other }, 2);
    put("notice", { content: "Zara" }, 1);
    put("silent", { content: "" }, 0);
    await openChat();
    expect(screen.getByRole("heading", { name: "Community Chat" })).toBeTruthy();
    const list = screen.getByRole("list", { name: "Messages" });
    // Newest first in the document; the list is drawn bottom up.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.dataset.message),
    ).toEqual(["messages/own", "messages/other", "messages/notice", "messages/silent"]);
    // Document order alone would put the newest message at the top; the reversed column is what
    // moves it to the bottom edge.
    expect(getComputedStyle(list).flexDirection).toBe("column-reverse");
    expect(row("own").querySelector("[data-side='own']")?.textContent).toBe("mine2:08\u202fPM");
    // The first B is the avatar's initial, followed by the name Bilal, the text and the time, with
    // no separators because `textContent` joins them.
    expect(row("other").textContent).toBe("BBilaltheirs2:07\u202fPM");
    expect(screen.getByTestId("welcome-notice").textContent).toBe(
      "Zara has just joined the community\nLets welcome Zara",
    );
    expect(row("silent").textContent).toBe("");
  });

  // The list is ordered by time, so the store leaves out messages without one; a row drawn for
  // such a record still shows dashes.
  it.each([
    ["own row without a time", { content: "x", messageBy: "me", time: null }, "x--"],
    ["other row without a time", { content: "x", messageBy: "other", time: null }, "BBilalx --"],
    ["sender without a name", { content: "x", messageBy: "nameless" }, " --x2:05\u202fPM"],
  ])("shows dashes for an %s", async (_case, fields, text) => {
    // The table holds the sender as a bare user id, since the fixture does not exist yet when the
    // table is built; it becomes a reference here. A null `time` stands for leaving the field out
    // of the stored document, not for storing null.
    const { messageBy, time, ...rest } = fields as Record<string, unknown>;
    fx.fake.store.put("messages/m", {
      messageBy: fx.fake.store.doc(`users/${messageBy}`),
      ...(time === null ? {} : { time: Timestamp.fromDate(new Date(2024, 2, 7, 14, 5)) }),
      ...rest,
    });
    // Builds the record from a snapshot and renders the row by itself, because the page's list
    // would never contain a message without a time.
    const record = MessagesRecord.fromSnapshot(await fx.fake.store.get(fx.fake.store.doc("messages/m")));
    const actions = { onLongPress: () => {}, onOpenImage: () => {} };
    const view = renderScreen(fx, <MessageRow message={record} me={fx.me} actions={actions} />);
    await view.settle();
    // The dashes differ by side: an own row prints `--`, while another user's row prints a leading
    // space too, both for a missing time and for a missing name.
    expect(row("m").textContent).toBe(text);
  });

  it("keeps a row loading while its sender cannot be read", async () => {
    // No document exists for this user, so the sender's data never arrives. The row must keep its
    // spinner and hold back the text instead of showing it without a name.
    put("m", { content: "who?", messageBy: fx.fake.store.doc("users/ghost") });
    await openChat();
    expect(within(row("m")).getByRole("progressbar")).toBeTruthy();
    expect(row("m").textContent).not.toContain("who?");
  });

  it("puts a blur-hash placeholder under own pictures only, the fixed one when the message has none", async () => {
    // An empty `content` next to a picture also covers the rule that an empty text draws no
    // bubble.
    put("own", { content: "", image: "https://files/a.jpg", messageBy: fx.me }, 1);
    put("hashed", { image: "https://files/b.jpg", blurHash: "LEHV6nWB2yk8", messageBy: fx.me }, 2);
    put("other", { image: "https://files/c.jpg", messageBy: fx.other });
    await openChat();
    // Turns a missing canvas into null, so that a picture without a placeholder can be told from
    // one with the wrong hash.
    const hashOf = (id: string) => row(id).querySelector("canvas")?.dataset.blurHash ?? null;
    expect(hashOf("own")).toBe(FALLBACK_BLUR_HASH);
    expect(hashOf("hashed")).toBe("LEHV6nWB2yk8");
    expect(hashOf("other")).toBeNull();
    expect(within(row("own")).queryByTestId("text-bubble")).toBeNull();
  });

  it("lists nothing without a remembered chat", async () => {
    // The message belongs to a chat that exists and matches the user's gender, so the page itself
    // appears; what is missing is the remembered chat, and that alone must leave the list empty.
    put("m", { content: "hello", messageBy: fx.me });
    await openChat(null);
    expect(within(screen.getByRole("list", { name: "Messages" })).queryAllByRole("listitem")).toEqual([]);
  });
});

describe("the composer", () => {
  it("sends with the send icon, not with the keyboard's send key, and the message shows live", async () => {
    const view = await openChat();
    const field = screen.getByRole("textbox", { name: "Message" });
    expect(document.activeElement).toBe(field);
    // Enter must neither write a message nor clear the field: the same text is sent by the icon
    // below without being typed again.
    await userEvent.type(field, "Salam{Enter}");
    await view.settle();
    expect(fx.docs("messages")).toEqual({});
    expect(document.activeElement).not.toBe(field);
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    await view.settle();
    await view.settle();
    expect((field as HTMLInputElement).value).toBe("");
    expect(within(screen.getByRole("list", { name: "Messages" })).getByText("Salam")).toBeTruthy();
  });

  it("opens the relapse alert for the community's participants", async () => {
    const view = await openChat();
    await userEvent.click(screen.getByRole("button", { name: "Relapse" }));
    const dialog = await screen.findByRole("dialog", { name: "Relapse alert" });
    // The page and the dialog both have a button called Relapse, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole("button", { name: "Relapse" }));
    await overlaysGone();
    await view.settle();
    // Matching against a one-element array also checks that exactly one notification was written.
    // Its `user_refs` joins the participants' paths with a comma and includes the user who raised
    // the alert.
    expect(Object.values(fx.docs("lw_user_push_notifications"))).toMatchObject([
      { user_refs: "users/me,users/other" },
    ]);
  });
});

describe("moderation from a long press", () => {
  // The context-menu event takes the immediate path through `useLongPress`, so no half-second hold
  // is needed. That path does not start the one-second block on repeated presses, which is why a
  // test can press twice in a row.
  const longPress = (el: HTMLElement) => fireEvent.contextMenu(el);
  const bubble = (id: string) => within(row(id)).getByTestId("text-bubble");

  it("deletes an own message after confirming; Cancel writes nothing and closes the pop-up too", async () => {
    put("m", { content: "oops", messageBy: fx.me });
    const view = await openChat();
    longPress(bubble("m"));
    await userEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await userEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await overlaysGone();
    // Seeding with `put` must not count as a write for this check to hold; it covers what the page
    // itself did.
    expect(fx.fake.store.writes).toEqual([]);

    longPress(bubble("m"));
    await userEvent.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete message" });
    expect(within(dialog).getByText("Are you sure want to Delete?")).toBeTruthy();
    // The pop-up stays open under the dialog, out of sight.
    const popup = screen.getByRole("dialog", { name: "Message options", hidden: true });
    // The `hidden` option above is needed because role queries skip elements that are out of
    // sight.
    expect((popup.firstElementChild as HTMLElement).style.visibility).toBe("hidden");
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await overlaysGone();
    await view.settle();
    expect(fx.docs("messages")).toEqual({});
    expect(row("m")).toBeNull();
  });

  it("reports another user's message, confirms, and the message stays", async () => {
    put("m", { content: "rude", messageBy: fx.other });
    const view = await openChat();
    longPress(bubble("m"));
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    await userEvent.click(await screen.findByRole("button", { name: "Report inapropriate" }));
    const dialog = await screen.findByRole("dialog", { name: "Report message" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Report" }));
    // A name given as a string has to match in full, so this finds the closing notice and not the
    // Report message dialog before it.
    const notice = await screen.findByRole("dialog", { name: "Report" });
    expect(within(notice).getByText("Your response submitted")).toBeTruthy();
    await userEvent.click(within(notice).getByRole("button", { name: "Ok" }));
    await overlaysGone();
    await view.settle();
    expect(Object.values(fx.docs("reports")).map((r) => String(r.reportMsgRef))).toEqual(["messages/m"]);
    expect(within(row("m")).getByText("rude")).toBeTruthy();
  });

  it("asks for the author to be blocked; a failed write keeps the dialog open without the notice", async () => {
    put("m", { content: "rude", messageBy: fx.other });
    await openChat();
    longPress(bubble("m"));
    await userEvent.click(await screen.findByRole("button", { name: "Block user" }));
    const dialog = await screen.findByRole("dialog", { name: "Block user" });
    // Makes the next `set` fail, so the first tap on Report ends in an error and the second, on
    // the same still-open dialog, succeeds.
    fx.fake.store.failNext("set");
    await userEvent.click(within(dialog).getByRole("button", { name: "Report" }));
    expect(screen.queryByRole("dialog", { name: "Report" })).toBeNull();
    expect(dialog.isConnected).toBe(true);
    await userEvent.click(within(dialog).getByRole("button", { name: "Report" }));
    await userEvent.click(await screen.findByRole("button", { name: "Ok" }));
    await overlaysGone();
    // One document in total shows that the failed attempt left nothing behind.
    expect(Object.values(fx.docs("reports"))).toMatchObject([{ reportType: "block" }]);
  });

  it("offers nothing on an enrolment notice", async () => {
    // Without a sender the row is a notice, which has no press handlers attached.
    put("n", { content: "Zara" });
    await openChat();
    longPress(screen.getByTestId("welcome-notice"));
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toEqual([]));
    expect(screen.queryByRole("button", { name: "Report inapropriate" })).toBeNull();
  });
});

it("opens a message's picture full screen and closes it again", async () => {
  put("m", { image: "https://files/a.jpg", messageBy: fx.other });
  await openChat();
  // The button inside the tile handles a tap; the tile around it handles the long press.
  await userEvent.click(within(row("m")).getByRole("button", { name: "Open image" }));
  const viewer = await screen.findByRole("dialog", { name: "Image" });
  expect(viewer.querySelector("img")?.getAttribute("src")).toBe("https://files/a.jpg");
  await userEvent.click(within(viewer).getByRole("button", { name: "Close" }));
  await overlaysGone();
});

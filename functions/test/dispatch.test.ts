/*
 * Tests the dispatcher without Firebase. In-memory ports supply the chat mates and device tokens,
 * and record which messages were sent and which token documents were dropped. Each dispatch test
 * runs one request through these ports and compares the records or the returned counts with what
 * the request should cause. The parser of the recipient list is tested directly, with a table of
 * inputs.
 */
import { describe, expect, it } from "vitest";
import {
  type DeviceToken,
  type DispatchPorts,
  dispatchPushRequest,
  type MulticastMessage,
  parseUserRefs,
  type SendResult,
} from "../src/dispatch.js";

// A store of tokens per user and a messaging service that answers per token.
function fakePorts(options: {
  mates: string[];
  tokens: Record<string, DeviceToken[]>;
  /**
   * Decides the result for one token; without it, every token counts as delivered.
   */
  answer?: (token: string) => SendResult[number];
}) {
  const sent: MulticastMessage[] = [];
  const dropped: string[] = [];
  const ports: DispatchPorts = {
    chatMatesOf: async () => new Set(options.mates),
    // A user without an entry simply has no devices.
    tokensOf: async (path) => options.tokens[path] ?? [],
    send: async (message) => {
      sent.push(message);
      // One result per token in the same order, as the dispatcher pairs them by index.
      return message.tokens.map(options.answer ?? (() => ({ ok: true })));
    },
    dropTokens: async (paths) => {
      dropped.push(...paths);
    },
  };
  // The dispatcher fills these same arrays, so a test reads them after its call has finished.
  return { ports, sent, dropped };
}

const device = (user: string, token: string): DeviceToken => ({
  token,
  docPath: `${user}/fcm_tokens/${token}`,
});

/**
 * The common request, listing three users; tests spread it and override the field they are about.
 */
const request = {
  notification_title: "Amina",
  notification_text: "Amina Sent a message hello",
  notification_sound: "default",
  user_refs: "users/a,users/b,users/c",
  initial_page_name: "chat",
  parameter_data: "{}",
};

describe("dispatching a notification request", () => {
  it("sends one message to the devices of the listed users who share a chat with the sender", async () => {
    // User b is listed but shares no chat, and d shares a chat but is not listed. That leaves a
    // and c, with three tokens in one message.
    const { ports, sent } = fakePorts({
      mates: ["users/sender", "users/a", "users/c", "users/d"],
      tokens: {
        "users/a": [device("users/a", "ta1"), device("users/a", "ta2")],
        "users/b": [device("users/b", "tb")],
        "users/c": [device("users/c", "tc")],
        "users/d": [device("users/d", "td")],
      },
    });
    const outcome = await dispatchPushRequest(request, "users/sender", ports);
    expect(outcome).toEqual({ recipients: ["users/a", "users/c"], sent: 3, failed: 0, dropped: 0 });
    expect(sent).toEqual([
      {
        tokens: ["ta1", "ta2", "tc"],
        notification: { title: "Amina", body: "Amina Sent a message hello" },
        data: { initialPageName: "chat", parameterData: "{}" },
        android: { notification: { sound: "default" } },
        apns: { payload: { aps: { sound: "default" } } },
      },
    ]);
  });

  it.each([
    ["an empty title", { ...request, notification_title: "" }],
    ["an empty text", { ...request, notification_text: "" }],
    ["no recipients", { ...request, user_refs: "" }],
    ["recipients who share no chat with the sender", { ...request, user_refs: "users/b" }],
    ["a title that is not text", { ...request, notification_title: 7 }],
  ])("sends nothing for %s", async (_case, req) => {
    // User b holds a token but is no chat mate, so the row that lists only b passes because of the
    // chat check and not for lack of a device.
    const { ports, sent } = fakePorts({
      mates: ["users/a"],
      tokens: { "users/b": [device("users/b", "tb")] },
    });
    await dispatchPushRequest(req, "users/sender", ports);
    expect(sent).toEqual([]);
  });

  it("drops the tokens the service reports as gone, and keeps those that failed for another reason", async () => {
    const answers: Record<string, SendResult[number]> = {
      dead: { ok: false, code: "messaging/registration-token-not-registered" },
      malformed: { ok: false, code: "messaging/invalid-registration-token" },
      busy: { ok: false, code: "messaging/internal-error" },
    };
    const { ports, sent, dropped } = fakePorts({
      mates: ["users/a", "users/c"],
      // The same device registered under two users is sent once and dropped in both places.
      tokens: {
        "users/a": [device("users/a", "dead"), device("users/a", "busy"), device("users/a", "fine")],
        "users/c": [device("users/c", "dead"), device("users/c", "malformed")],
      },
      answer: (token) => answers[token] ?? { ok: true },
    });
    const outcome = await dispatchPushRequest(request, "users/sender", ports);
    // The shared token "dead" keeps the place where it was first met, under user a, and does not
    // appear again for c.
    expect(sent[0]?.tokens).toEqual(["dead", "busy", "fine", "malformed"]);
    // Sorting makes the comparison independent of the order of removal. The "busy" token is
    // absent, since an internal error does not mean that the token is gone.
    expect(dropped.sort()).toEqual([
      "users/a/fcm_tokens/dead",
      "users/c/fcm_tokens/dead",
      "users/c/fcm_tokens/malformed",
    ]);
    // The counts measure different things: failed counts three tokens (dead, busy, malformed),
    // while dropped counts three documents, two of them for "dead".
    expect(outcome).toMatchObject({ sent: 1, failed: 3, dropped: 3 });
  });

  it("splits more than 500 devices over several multicast calls", async () => {
    // One device over the limit is the smallest case that needs a second call.
    const many = Array.from({ length: 501 }, (_, i) => device("users/a", `t${i}`));
    const { ports, sent } = fakePorts({ mates: ["users/a"], tokens: { "users/a": many } });
    const outcome = await dispatchPushRequest({ ...request, user_refs: "users/a" }, "users/sender", ports);
    expect(sent.map((m) => m.tokens.length)).toEqual([500, 1]);
    expect(outcome.sent).toBe(501);
  });
});

describe("the recipient list", () => {
  // A repeated user keeps its first position. The third row has an empty part, a path below a
  // user, another collection and a user without an id, and only "users/a" survives.
  it.each([
    ["users/a,users/b", ["users/a", "users/b"]],
    ["users/b,users/a,users/b", ["users/b", "users/a"]],
    ["users/a,,users/b/extra,chats/x,users/", ["users/a"]],
    ["", []],
    [null, []],
  ])("%j gives %j", (value, expected) => {
    expect(parseUserRefs(value)).toEqual(expected);
  });
});

/*
 * Feeds hand-built addresses and worker posts to the helpers that read a tapped notification back.
 * Malformed input has to give a null message, not an exception. In an address the parameter is
 * removed even when its content is unusable, so cleanUrl is null only when the parameter is
 * absent.
 */
import { describe, expect, it } from "vitest";
import { LAUNCH_PARAM, OPENED_MESSAGE_TYPE, openedMessageFromPost, takeLaunchMessage } from "./push_links";

const message = { messageId: "m1", data: { initialPageName: "chat", parameterData: "{}" } };

describe("the launch message in the address", () => {
  it("is read and removed, keeping the rest of the address", () => {
    const href = `https://app.test/?a=1&${LAUNCH_PARAM}=${encodeURIComponent(JSON.stringify(message))}#top`;
    expect(takeLaunchMessage(href)).toEqual({ message, cleanUrl: "/?a=1#top" });
  });

  // "%7Bnope" decodes to "{nope", which fails to parse; "%7B%7D" decodes to "{}", which parses but
  // has no data. Both still give the cleaned address "/".
  it.each([
    ["no message", "https://app.test/home", { message: null, cleanUrl: null }],
    ["text that is not JSON", `https://app.test/?${LAUNCH_PARAM}=%7Bnope`, { message: null, cleanUrl: "/" }],
    ["JSON without data", `https://app.test/?${LAUNCH_PARAM}=%7B%7D`, { message: null, cleanUrl: "/" }],
  ])("with %s", (_case, href, expected) => {
    expect(takeLaunchMessage(href)).toEqual(expected);
  });

  it("gives a message without an id the id null", () => {
    // An empty id is treated like a missing one, and the data is still delivered.
    const raw = encodeURIComponent(JSON.stringify({ messageId: "", data: { initialPageName: "chat" } }));
    expect(takeLaunchMessage(`https://app.test/?${LAUNCH_PARAM}=${raw}`).message).toEqual({
      messageId: null,
      data: { initialPageName: "chat" },
    });
  });
});

describe("posts from the service worker", () => {
  // The list case needs its own check in the decoder, because typeof reports "object" for an array
  // too.
  it.each([
    ["a tapped notification", { type: OPENED_MESSAGE_TYPE, message }, message],
    ["another kind of post", { type: "other", message }, null],
    ["a post without a message", { type: OPENED_MESSAGE_TYPE }, null],
    ["data that is a list", { type: OPENED_MESSAGE_TYPE, message: { messageId: "m", data: [] } }, null],
    ["no object at all", "hello", null],
  ])("%s", (_case, post, expected) => {
    expect(openedMessageFromPost(post)).toEqual(expected);
  });
});

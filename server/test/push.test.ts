// A notification request reaches each registered device of each recipient once, and nobody else.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  chatByGender,
  joinChat,
  ok,
  ref,
  Socket,
  s,
  signUp,
  startTestServer,
  store,
  type TestServer,
  tempDir,
  type User,
} from "./harness";

/**
 * Runs one server on its own data folder and follows notification requests from the stored
 * document to the sockets they end up on. register ties a token to an account, device opens a
 * socket and announces a token, request writes the document that triggers the dispatch, and pushes
 * counts what came in. The tests share the server, users and sockets, and the second relies on the
 * tokens registered and the pushes delivered in the first, so their order matters. The folder is
 * kept in a constant so that a second server can start on the same data.
 */
const dataDir = tempDir();
let server: TestServer;
let url: string;
const u: Record<string, User> = {};
/**
 * device adds each socket it opens, so afterAll can close them even when a test fails halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ dataDir });
  url = server.url;
  for (const k of ["sender", "r1", "r2", "stranger", "bystander"]) u[k] = await signUp(url);
  // The sender joins one chat and the stranger another, while the bystander shares the sender's
  // chat but is never named in a request. Together they cover both reasons for getting nothing.
  const male = await chatByGender(url, u.sender as User, "Male");
  const other = await chatByGender(url, u.sender as User, "Other");
  for (const k of ["sender", "r1", "r2", "bystander"]) await joinChat(url, u[k] as User, male);
  await joinChat(url, u.stranger as User, other);
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.stop();
});

async function register(user: User, token: string): Promise<void> {
  await ok(
    call(
      url,
      "/api/functions/addFcmToken",
      { data: { userDocPath: user.ref, fcmToken: token, deviceType: "Android" } },
      user.idToken,
    ),
  );
}

/**
 * Sending the token waits for no answer, so a caller must await a later message, through next or
 * settle, before relying on it. The token is not checked against the user here, which lets the
 * impostor announce one registered to r1.
 */
async function device(user: User, token: string): Promise<Socket> {
  const socket = await Socket.open(url, user);
  sockets.push(socket);
  socket.send({ type: "device", token });
  return socket;
}

/** Everything the server meant to send on connect has arrived once the answer to a later request has. */
async function settle(socket: Socket, user: User): Promise<void> {
  // A new id per call keeps the answer from being confused with that of an earlier settle on the
  // same socket.
  const id = `sync-${Math.random()}`;
  socket.send({ type: "listenDoc", id, path: user.ref });
  await socket.next((m) => m.id === id);
}

/**
 * Reads what has arrived so far, so a count of zero proves something only after settle.
 */
const pushes = (socket: Socket) => socket.messages.filter((m) => m.type === "push");

/**
 * Storing the document is the whole request; no dispatch call follows. The random path makes two
 * requests with equal text separate documents, and userRefs is one string of references joined by
 * commas.
 */
function request(userRefs: string, text: string) {
  return ok(
    store(url, u.sender as User, "set", {
      path: `lw_user_push_notifications/req${Math.random().toString(36).slice(2)}`,
      fields: {
        notification_title: s("Sender"),
        notification_text: s(text),
        notification_sound: s("default"),
        user_refs: s(userRefs),
        initial_page_name: s("chat"),
        parameter_data: s("{}"),
        sender: ref((u.sender as User).ref),
      },
    }),
  );
}

describe("push dispatch", () => {
  it("delivers once per registered device of each recipient sharing a chat with the sender", async () => {
    const { r1, r2, stranger, bystander } = u as Record<string, User>;
    await register(r1 as User, "r1-phone");
    await register(r1 as User, "r1-tablet");
    await register(r2 as User, "r2-phone");
    await register(stranger as User, "stranger-phone");
    await register(bystander as User, "bystander-phone");
    const phone = await device(r1 as User, "r1-phone");
    const tablet = await device(r1 as User, "r1-tablet");
    const strangerPhone = await device(stranger as User, "stranger-phone");
    const bystanderPhone = await device(bystander as User, "bystander-phone");
    // Someone who merely claims r1's device token is not r1.
    const impostor = await device(stranger as User, "r1-phone");

    // r1 is listed twice and must still get one push per device. The stranger is listed too, but
    // shares no chat with the sender, so being named is not enough.
    await request(`${r1?.ref},${r2?.ref},${stranger?.ref},${r1?.ref}`, "Sender Sent a message hi");
    const message = (await phone.next((m) => m.type === "push")).message;
    // Apart from the generated id the message must match exactly, and parameterData stays the
    // string it was stored as, not a parsed object.
    expect(message).toEqual({
      messageId: expect.any(String),
      notification: { title: "Sender", body: "Sender Sent a message hi", sound: "default" },
      data: { initialPageName: "chat", parameterData: "{}" },
    });
    await tablet.next((m) => m.type === "push");

    // r2 was offline: the message waits for its device.
    const r2Phone = await device(r2 as User, "r2-phone");
    expect((await r2Phone.next((m) => m.type === "push")).message.notification.body).toBe(
      "Sender Sent a message hi",
    );

    // Passing r1 for other users' sockets works because settle matches the answer by id alone.
    // Without this wait, a late duplicate would arrive after the counts were taken.
    for (const socket of [phone, tablet, r2Phone, strangerPhone, bystanderPhone, impostor])
      await settle(socket, r1 as User);
    expect(
      [phone, tablet, r2Phone, strangerPhone, bystanderPhone, impostor].map((x) => pushes(x).length),
    ).toEqual([1, 1, 1, 0, 0, 0]);
    // Ids belong to a delivery, not to a request: r1's two devices and r2's one make three
    // different ids from a single document.
    expect(new Set([phone, tablet, r2Phone].map((x) => pushes(x)[0].message.messageId)).size).toBe(3);
  });

  it("dispatches each request once across a restart, and keeps undelivered ones", async () => {
    const { r1, r2 } = u as Record<string, User>;
    // splice empties the shared list while handing over its sockets, so afterAll will not close
    // them again and r2 has no open device when the next request is stored.
    for (const socket of sockets.splice(0)) socket.close();
    await request(r2?.ref ?? "", "while you were away");
    await server.close();
    // The new server shares only dataDir with the old one, so the waiting push has to come from
    // there. server and url are reassigned so that the helpers and afterAll reach the new
    // instance.
    server = await startTestServer({ dataDir });
    url = server.url;
    const fresh = async (user: User) => {
      const a = await call(url, "/api/auth/refresh", { refreshToken: user.refreshToken });
      user.idToken = a.body.idToken;
      user.refreshToken = a.body.refreshToken;
      return user;
    };
    const phone = await device(await fresh(r1 as User), "r1-phone");
    const r2Phone = await device(await fresh(r2 as User), "r2-phone");
    expect((await r2Phone.next((m) => m.type === "push")).message.notification.body).toBe(
      "while you were away",
    );
    await settle(phone, r1 as User);
    await settle(r2Phone, r2 as User);
    // r1's phone gets nothing, as its push was delivered before the restart. r2's gets one: the
    // new text, without a repeat of the earlier one.
    expect([pushes(phone).length, pushes(r2Phone).length]).toEqual([0, 1]);
  });
});

/*
 * Exercises the account endpoints over HTTP against one server that the suites share: sign-up,
 * sign-in, token refresh, deletion and password reset. Requests go through the harness's call, and
 * rules that depend on time are checked by moving the server's clock forward rather than by
 * waiting. Accounts, the clock and the mail outbox carry over from test to test, so tests sign up
 * fresh users where they need valid tokens, and the duplicate-address case depends on the account
 * the test before it created.
 */
import { readFileSync, statSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, signUp, startTestServer, type TestServer } from "./harness";

let server: TestServer;
let url: string;
beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
});
afterAll(() => server.stop());

const signIn = (email: string, password: string) => call(url, "/api/auth/signIn", { email, password });

describe("sign-up", () => {
  it("trims the address, keeps the password as typed and answers a session", async () => {
    // Only the outer blanks of the address go: its capitals come back unchanged in the account,
    // while the password's own blanks count as part of it.
    const a = await call(url, "/api/auth/signUp", { email: "  Trim@Example.com ", password: " pass word " });
    expect(a.status).toBe(200);
    expect(a.body.account).toMatchObject({ email: "Trim@Example.com", displayName: null, photoUrl: null });
    expect(a.body.expiresIn).toBe(3600);
    expect((await signIn("trim@example.com", " pass word ")).status).toBe(200);
    expect((await signIn("Trim@Example.com", "pass word")).body.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
  });

  // Each row fails for one reason: secret12 is an acceptable password, so the address is at fault,
  // and 12345 goes with a well-formed address. The last row needs the account from the test above;
  // its blank and capitals must be normalised before the comparison to find the clash.
  it.each([
    ["an address without @", "nobody.example.com", "secret12", "invalid-email"],
    ["an address without a domain dot", "a@b", "secret12", "invalid-email"],
    ["an empty address", "", "secret12", "invalid-email"],
    ["five characters", "five@example.com", "12345", "weak-password"],
    ["an address in use, in other case", " TRIM@example.com", "secret12", "email-already-in-use"],
  ])("refuses %s", async (_what, email, password, code) => {
    const a = await call(url, "/api/auth/signUp", { email, password });
    expect(a.status).toBe(400);
    expect(a.body.error.code).toBe(code);
  });
});

describe("sign-in", () => {
  it("answers wrong password and unknown address alike", async () => {
    const u = await signUp(url);
    const wrong = await signIn(u.email, "not-it");
    const unknown = await signIn("ghost@example.com", "secret12");
    expect(wrong).toEqual(unknown);
    expect(wrong.body.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
  });

  it("locks an address after repeated failures, even for the right password, until the window passes", async () => {
    const u = await signUp(url);
    // Five failures are still answered as ordinary wrong credentials; the sixth attempt is refused
    // although its password is right.
    for (let i = 0; i < 5; i++)
      expect((await signIn(u.email, "wrong")).body.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    expect((await signIn(u.email, "secret12")).body.error.code).toBe("too-many-requests");
    // Another address is not affected.
    const other = await signUp(url);
    expect((await signIn(other.email, "secret12")).status).toBe(200);
    server.advance(16 * 60 * 1000);
    expect((await signIn(u.email, "secret12")).status).toBe(200);
  });
});

describe("sessions", () => {
  it("rotates refresh tokens and revokes them at sign-out", async () => {
    const u = await signUp(url);
    const r = await call(url, "/api/auth/refresh", { refreshToken: u.refreshToken });
    expect(r.status).toBe(200);
    expect(r.body.account.uid).toBe(u.uid);
    expect((await call(url, "/api/auth/refresh", { refreshToken: u.refreshToken })).body.error.code).toBe(
      "unauthenticated",
    );
    await call(url, "/api/auth/signOut", { refreshToken: r.body.refreshToken });
    expect((await call(url, "/api/auth/refresh", { refreshToken: r.body.refreshToken })).status).toBe(400);
  });

  it("accepts its own ID tokens only, and only for an hour", async () => {
    const u = await signUp(url);
    expect((await call(url, "/api/auth/account", undefined, u.idToken)).body.account.uid).toBe(u.uid);
    // The payload is the middle part of the token. Changing its uid while keeping the old
    // signature must be noticed, which shows that the signature is checked against the content.
    const [h, p, sig] = u.idToken.split(".") as [string, string, string];
    const claims = JSON.parse(Buffer.from(p, "base64url").toString());
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, uid: "someone-else" })).toString("base64url")}.${sig}`;
    expect((await call(url, "/api/auth/account", undefined, forged)).body.error.code).toBe("unauthenticated");
    server.advance(3601 * 1000);
    expect((await call(url, "/api/auth/account", undefined, u.idToken)).body.error.code).toBe(
      "unauthenticated",
    );
  });

  it("keeps the signing key readable by its owner only and out of the log", () => {
    const file = join(server.dataDir, "signing.key");
    // The mask drops the file-type bits, leaving the permissions: 0o600 is read and write for the
    // owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Trimmed, since a trailing newline in the file would keep the search from matching a logged
    // key and let the check pass.
    const key = readFileSync(file, "utf8").trim();
    expect(server.logs.join("\n")).not.toContain(key);
  });
});

describe("account deletion", () => {
  it("needs a sign-in of the last five minutes, then removes the account", async () => {
    const u = await signUp(url);
    // Six minutes is past the five-minute limit but well within the token's hour, so the refusal
    // comes from the sign-in's age and not from expiry.
    server.advance(6 * 60 * 1000);
    const old = await call(url, "/api/auth/delete", {}, u.idToken);
    expect(old.body.error.code).toBe("requires-recent-login");
    // A refreshed token keeps the old sign-in time.
    const refreshed = await call(url, "/api/auth/refresh", { refreshToken: u.refreshToken });
    expect((await call(url, "/api/auth/delete", {}, refreshed.body.idToken)).body.error.code).toBe(
      "requires-recent-login",
    );
    const fresh = await signIn(u.email, "secret12");
    expect((await call(url, "/api/auth/delete", {}, fresh.body.idToken)).status).toBe(200);
    expect((await signIn(u.email, "secret12")).body.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    // This token is unexpired and properly signed, so refusing it takes a look at whether the
    // account still exists.
    expect((await call(url, "/api/auth/account", undefined, fresh.body.idToken)).status).toBe(400);
  });
});

describe("password reset", () => {
  const outbox = async () => (await call(url, "/__/ambrel/outbox")).body as { to: string; link: string }[];

  it("shows the outbox only under a local name, never to a page that rebinds its own", async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        // The connection goes to the test server whatever the Host header says, so only the
        // claimed name differs between the two calls.
        const req = request(`${url}/__/ambrel/outbox`, { headers: { host } }, (res) => {
          // An unread body would hold the connection open, so it is drained.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
    expect(await status(`localhost:${server.port}`)).toBe(200);
    expect(await status(`attacker.example:${server.port}`)).toBe(403);
  });

  it("answers alike for unknown addresses and sends no mail", async () => {
    const before = (await outbox()).length;
    expect((await call(url, "/api/auth/sendPasswordReset", { email: "ghost@example.com" })).body).toEqual({});
    expect((await call(url, "/api/auth/sendPasswordReset", { email: "ghost" })).body.error.code).toBe(
      "invalid-email",
    );
    expect((await outbox()).length).toBe(before);
  });

  it("sets a new password through the link, which then signs in, and ends the old sessions", async () => {
    const u = await signUp(url);
    expect((await call(url, "/api/auth/sendPasswordReset", { email: u.email })).status).toBe(200);
    const mail = (await outbox()).filter((m) => m.to === u.email).at(-1);
    expect(mail).toBeDefined();
    expect(server.logs.some((l) => l.includes(u.email) && l.includes(mail?.link ?? "?"))).toBe(true);
    // Keeps the path and query of the mailed link but swaps in the test server's address, whatever
    // origin the mail names.
    const link = `${url}${new URL(mail?.link ?? "").pathname}${new URL(mail?.link ?? "").search}`;
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="password"');

    const post = (password: string) =>
      fetch(link, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ password }),
      });
    // A refused password must neither change the account nor spend the link, which is used again
    // below.
    expect((await post("123")).status).toBe(400);
    expect((await signIn(u.email, "secret12")).status).toBe(200);

    expect((await post("brand-new-pass")).status).toBe(200);
    expect((await signIn(u.email, "brand-new-pass")).status).toBe(200);
    expect((await signIn(u.email, "secret12")).body.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    // This token was issued before the reset and never refreshed, so only the reset can have ended
    // it.
    expect((await call(url, "/api/auth/refresh", { refreshToken: u.refreshToken })).status).toBe(400);
    // A link works once.
    expect((await post("another-pass")).status).toBe(400);
  });
});

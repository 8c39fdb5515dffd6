// An acknowledged write survives kill -9 of the server process and a restart.
import { type ChildProcess, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "../src/server";
import { call, ok, ref, s, signUp, store, tempDir } from "./harness";

const main = fileURLToPath(new URL("../src/main.ts", import.meta.url));
/**
 * Both server processes use this folder, so the second starts from what the first left on disk.
 */
const dataDir = tempDir();
const children: ChildProcess[] = [];

function spawnServer(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 makes the system choose a free port, so the real one has to be read from the child's
  // output.
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: { ...process.env, PORT: "0", AMBREL_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      // Output can arrive in pieces, so the pattern is tried on everything received so far.
      out += chunk;
      const m = /Ambrel is running at http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}` });
    });
    child.stderr?.on("data", (chunk) => {
      out += chunk;
    });
    // Fails at once with the collected output if the child dies before it is ready. After the
    // promise has resolved, this rejection has no effect, so killing the server later is harmless.
    child.once("exit", (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

/**
 * Call it before sending the signal: an exit that has already happened is not reported again.
 */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );

afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

describe("durability", () => {
  it("keeps an acknowledged write through kill -9, seeds the chats once, and stops cleanly on SIGTERM", async () => {
    const first = await spawnServer();
    const user = await signUp(first.url, "durable@example.com");
    await ok(
      store(first.url, user, "set", {
        path: "goal/kept",
        fields: { goalTitle: s("Survive"), related_user: ref(user.ref) },
      }),
    );
    const killed = exited(first.child);
    // ok has seen the 200 by now, and SIGKILL gives the process no chance to flush or close, so
    // the goal survives only if it was stored before the answer.
    first.child.kill("SIGKILL");
    expect((await killed).signal).toBe("SIGKILL");

    const second = await spawnServer();
    const again = await call(second.url, "/api/auth/signIn", {
      email: "durable@example.com",
      password: "secret12",
    });
    expect(again.status).toBe(200);
    const token = { ...user, idToken: again.body.idToken };
    expect((await ok(store(second.url, token, "get", { path: "goal/kept" }))).doc.fields.goalTitle).toEqual(
      s("Survive"),
    );
    // Three chats and not six after two starts show that seeding is not repeated.
    const chats = await ok(store(second.url, token, "query", { query: { collection: "chats" } }));
    expect(
      chats.docs
        .map((d: { fields: { usersGender: { stringValue: string } } }) => d.fields.usersGender.stringValue)
        .sort(),
    ).toEqual(["Female", "Male", "Other"]);

    const stopped = exited(second.child);
    second.child.kill("SIGTERM");
    // A process ended by an unhandled signal reports a null code, so 0 means it shut down by
    // itself.
    expect((await stopped).code).toBe(0);
  });
});

describe("one server per data folder", () => {
  it("refuses to open a data folder that another server holds, and opens it once that one has stopped", async () => {
    const dir = tempDir();
    const first = await startServer({ port: 0, dataDir: dir, log: () => {} });
    // first is still open here; the refusal has to end once its close resolves.
    await expect(startServer({ port: 0, dataDir: dir, log: () => {} })).rejects.toThrow(/in use by another/);
    await first.close();
    const second = await startServer({ port: 0, dataDir: dir, log: () => {} });
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

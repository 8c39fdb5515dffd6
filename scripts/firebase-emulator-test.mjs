// Runs the emulator-backed tests of the Firebase provider: starts the Auth emulator of
// firebase-tools on free ports (unless FIREBASE_AUTH_EMULATOR_HOST already names a running one),
// waits until it answers, runs the *.emulator.test.ts files against it and stops it again.
// The Auth emulator is plain Node: it needs neither Java nor a download.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const firebaseCli = join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
const READY_TIMEOUT_MS = 120_000;

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only once the server
 * has closed, so that the emulator can bind the port itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection, an error status and no reply within a second all count as not ready, so
 * the caller can simply ask again.
 */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Resolves with the child's exit code. A child ended by a signal has a null code, which becomes 1
 * so that it counts as a failure.
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function startEmulator() {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // A throw-away configuration, so parallel runs and the project's own firebase.json never clash.
  const dir = mkdtempSync(join(tmpdir(), "ambrel-auth-emulator-"));
  writeFileSync(
    join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: auth },
        hub: { host: "127.0.0.1", port: hub },
        logging: { host: "127.0.0.1", port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Detached puts the command in a process group of its own, so stopping it can also reach the
  // processes it starts.
  const child = spawn(
    process.execPath,
    [firebaseCli, "emulators:start", "--only", "auth", "--project", "demo-ambrel"],
    { cwd: dir, detached: true, stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, CI: "true" } },
  );
  // Reading both streams keeps a full pipe from blocking the child; the text is shown only if the
  // start fails.
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  let exited = false;
  child.on("exit", () => {
    exited = true;
  });

  // Asks the whole group to end (the negative pid) and kills it after ten seconds. The folder goes
  // last, as it is the emulator's working directory.
  const stop = async () => {
    if (!exited) {
      process.kill(-child.pid, "SIGINT");
      const deadline = Date.now() + 10_000;
      while (!exited && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
      if (!exited) process.kill(-child.pid, "SIGKILL");
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const host = `127.0.0.1:${auth}`;
  const started = Date.now();
  while (!(await answers(`http://${host}/`))) {
    // Gives up at once if the process has ended, otherwise after two minutes. It stops the
    // emulator here because the caller has no handle to do so yet.
    if (exited || Date.now() - started > READY_TIMEOUT_MS) {
      await stop();
      throw new Error(`The Auth emulator did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  console.log(`Auth emulator ready on ${host}`);
  return { host, stop };
}

const given = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * An emulator that was already running gets an empty stop, so it outlives this script.
 */
const emulator = given ? { host: given, stop: async () => {} } : await startEmulator();
let code = 1;
try {
  code = await run(
    process.execPath,
    [join(root, "node_modules", "vitest", "vitest.mjs"), "run", "--project", "app", "emulator.test"],
    { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emulator.host },
  );
} finally {
  await emulator.stop();
}
// Exiting comes after the stop has been awaited, since process.exit would cut off pending
// asynchronous work.
process.exit(code);

// Starts ambrel-local for the journeys: the built app, a fresh temporary data folder.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const dataDir = mkdtempSync(join(tmpdir(), "ambrel-e2e-"));
const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "src", "main.ts")], {
  cwd: join(root, "server"),
  env: { ...process.env, AMBREL_DATA_DIR: dataDir },
  stdio: "inherit",
});
/**
 * Only the child is signalled here. This process lives on until the child's exit event, so the
 * data folder is removed after the server has stopped using it.
 */
const stop = () => {
  child.kill("SIGTERM");
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
// A child ended by a signal reports a null code, which becomes exit status 0.
child.on("exit", (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});

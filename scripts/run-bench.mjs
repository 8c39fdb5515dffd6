// Runs every benchmark in bench/ in turn; each prints its own figures.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "bench");
const only = process.argv[2];
for (const file of readdirSync(dir).sort()) {
  if (!/\.(ts|mjs)$/.test(file) || (only && !file.includes(only))) continue;
  console.log(`\n== ${file}`);
  execFileSync(process.execPath, ["--import", "tsx", join(dir, file)], { stdio: "inherit" });
}

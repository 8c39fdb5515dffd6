// Starts a real ambrel-local for the contract suite, on a free port (or a given one, to restart it)
// and a temporary data folder. Plain JavaScript so that the app's type check does not take in the
// server's Node code; local_server.d.mts gives its types.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { startServer } from "../../../../../server/src/server.ts";

export async function startLocalServer(options = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "ambrel-contract-"));
  const lines = [];
  const server = await startServer({
    port: options.port ?? 0,
    host: "127.0.0.1",
    dataDir,
    log: (line) => lines.push(line),
  });
  return {
    url: server.url,
    port: server.port,
    dataDir,
    lines,
    close: () => server.close(),
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

export function createSocket(url) {
  return new WebSocket(url);
}

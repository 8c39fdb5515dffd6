// ambrel-local under load. Prints:
//  - write-to-update latency (median, p99) with 1,000 WebSocket clients each following a live query, at 200
//    writes per second, for private queries (each write reaches its owner) and for shared chat queries (each
//    write reaches a third of the clients);
//  - the time of the query that lists a 5,000-message chat.
// The server runs as its own process; the clients run in worker threads so that reading their sockets does
// not slow the writer down.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import WebSocket from "ws";

/**
 * Split over four workers, this is 250 sockets per thread.
 */
const CLIENTS = 1000;
const WORKERS = 4;
const WRITES_PER_SECOND = 200;
// Every chat write is pushed to a third of all clients, so the shared case runs at a chat's pace instead.
const CHAT_WRITES_PER_SECOND = Number(process.env.BENCH_CHAT_RATE ?? 20);
/**
 * Length of each fan-out run: 200 writes per second make 2,000 private writes, and the default
 * chat rate of 20 makes 200.
 */
const SECONDS = 10;
const CHAT_MESSAGES = 5000;

interface BenchUser {
  uid: string;
  idToken: string;
}

type Scenario = "private" | "chat";

/**
 * Handed over as workerData, which is cloned into the thread, so it can hold plain data only.
 */
interface WorkerInput {
  url: string;
  users: BenchUser[];
  chats: string[];
  scenario: Scenario;
  /** Index of the first user, so each client knows its chat. */
  offset: number;
}

/**
 * Send and receive times come from different threads, and performance.now() alone counts from each
 * thread's own start. Adding timeOrigin puts them on one scale.
 */
const clock = () => performance.timeOrigin + performance.now();
/**
 * Need not be the current day: it only has to be the same in the query's filter and in the
 * documents written.
 */
const today = "12/19/2026";

/**
 * The filters must agree with the fields that fanOut writes. A private write that differed in
 * dateString, completed or related_user would reach no client and leave nothing to measure.
 */
function query(scenario: Scenario, user: BenchUser, chat: string): object {
  if (scenario === "private") {
    return {
      collection: "goal_items",
      where: [
        { field: "dateString", op: "==", value: { stringValue: today } },
        { field: "completed", op: "==", value: { booleanValue: true } },
        { field: "related_user", op: "==", value: { referenceValue: `users/${user.uid}` } },
      ],
      orderBy: null,
      limit: null,
    };
  }
  return {
    collection: "messages",
    where: [{ field: "relatedChat", op: "==", value: { referenceValue: chat } }],
    orderBy: { field: "time", direction: "desc" },
    limit: 20,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Clients (worker threads)

if (!isMainThread) {
  // From here to the end of the block runs once per worker thread, handling that worker's share of
  // the clients.
  const input = workerData as WorkerInput;
  const latencies: number[] = [];
  // A live query sends its whole result again after a change, so a document turns up in many
  // messages; only its first appearance is a measurement.
  const seen = new Set<string>();
  // Reads the marks straight from the text, without parsing the JSON. It needs seq directly
  // followed by sentAt, the order in which fanOut builds them.
  const marks = /"seq":\{"integerValue":"(\d+)"\},"sentAt":\{"doubleValue":([\d.e+]+)\}/g;
  let ready = 0;
  const sockets: WebSocket[] = [];
  input.users.forEach((user, i) => {
    // Only the first "http" is replaced, which turns the scheme into ws and keeps host and port.
    const ws = new WebSocket(`${input.url.replace("http", "ws")}/api/ws`);
    sockets.push(ws);
    // Uses the position among all users, not within this worker, to agree with the enrolment in
    // main. With three chats, the first client of the second worker has 250 % 3 = 1 and follows
    // the second chat.
    const chat = input.chats[(input.offset + i) % input.chats.length] as string;
    let first = true;
    ws.on("open", () => {
      // Sent first on the same socket, so the server receives the token before the query that
      // depends on it.
      ws.send(JSON.stringify({ type: "auth", idToken: user.idToken }));
      ws.send(JSON.stringify({ type: "listenQuery", id: "q", query: query(input.scenario, user, chat) }));
    });
    ws.on("message", (data) => {
      const text = data.toString();
      // Skips other kinds of message by their opening characters, which relies on type being the
      // first key.
      if (!text.startsWith('{"type":"query"')) return;
      // Taken before the text is searched, so the cost of matching is not added to the latency.
      const now = clock();
      // The first result shows that the query is live. Once all clients of this worker have one,
      // the main thread is told, and it starts writing only after hearing from every worker.
      if (first) {
        first = false;
        if (++ready === input.users.length) parentPort?.postMessage({ ready: true });
      }
      // Each result holds every document still matching; the ones this client sees for the first time
      // are the writes being measured.
      for (const m of text.matchAll(marks)) {
        // The client's index is part of the key because one chat write reaches many clients here,
        // and each arrival is a sample of its own.
        const key = `${i}:${m[1]}`;
        if (seen.has(key)) continue;
        seen.add(key);
        latencies.push(now - Number(m[2]));
      }
    });
  });
  parentPort?.on("message", (msg) => {
    if (msg === "report") {
      parentPort?.postMessage({ latencies });
      for (const ws of sockets) ws.close();
    }
  });
}

// ---------------------------------------------------------------------------------------------------------
// Server, writer and report (main thread)

async function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Resolved from this module's own location, so the benchmark can be started from any directory.
  const main = fileURLToPath(new URL("../server/src/main.ts", import.meta.url));
  // Port 0 asks for any free port, which is why the address has to be read from the output. The
  // overrides come after the inherited environment so that they win.
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: { ...process.env, PORT: "0", AMBREL_DATA_DIR: dataDir, UV_THREADPOOL_SIZE: "16" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    // Collected over chunks, because the line with the port may arrive in pieces.
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      // The listener stays after the match and so keeps the pipe drained; resolving again has no
      // effect.
      const m = /running at http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}` });
    });
    // Matters only for an exit before the address appears; once the promise is settled, the
    // rejection does nothing.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function post(
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(url + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read before the status check, so that a refusal can be thrown with the server's own answer. An
  // answer that is not JSON throws here instead.
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Works as a pool, not in fixed batches: size loops draw from one counter, so a slow item holds up
 * only its own loop. Results keep the order of the items. One failure rejects the whole call,
 * though other loops may still be running.
 */
async function inBatches<T, R>(
  items: T[],
  size: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < items.length) {
        // No await lies between the check and the increment, so two loops cannot take the same
        // index.
        const i = next++;
        out[i] = await fn(items[i] as T, i);
      }
    }),
  );
  return out;
}

/**
 * Nearest-rank percentile; the array must already be in ascending order. With 50 values, p50 is
 * ceil(25) - 1 = index 24 and p99 is ceil(49.5) - 1 = index 49, the largest. An empty array gives
 * NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Starts the workers, waits until their queries are live, writes at a fixed rate, then collects
 * the latencies and prints them.
 */
async function fanOut(url: string, users: BenchUser[], chats: string[], scenario: Scenario): Promise<void> {
  // For 1,000 users this is 250, so the workers start at offsets 0, 250, 500 and 750.
  const per = Math.ceil(users.length / WORKERS);
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const input: WorkerInput = {
      url,
      users: users.slice(w * per, (w + 1) * per),
      chats,
      scenario,
      offset: w * per,
    };
    // The worker loads this same file through tsx, which it registers first.
    const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    return new Worker(boot, { eval: true, workerData: input });
  });
  // Writing before all queries are live would miss updates. Each once handler uses up the ready
  // message, so the next message from that worker is its report.
  await Promise.all(
    workers.map(
      (w) =>
        new Promise((ok, fail) => {
          w.once("message", ok);
          w.once("error", fail);
        }),
    ),
  );

  const rate = scenario === "private" ? WRITES_PER_SECOND : CHAT_WRITES_PER_SECOND;
  const total = rate * SECONDS;
  const start = performance.now();
  const pending: Promise<unknown>[] = [];
  let late = 0;
  for (let seq = 0; seq < total; seq++) {
    // Counted from the common start, not from the previous write, so delays do not add up: at 200
    // per second, write 10 is due 50 ms in. Requests are not awaited in the loop, so a slow server
    // does not lower the rate. A write more than 5 ms behind counts as late.
    const due = start + (seq * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    else if (wait < -5) late++;
    // The same index selects the chat below, so the writer is one of its participants.
    const i = Math.floor(Math.random() * users.length);
    const user = users[i] as BenchUser;
    // Stamped just before the request goes out, so the latency covers the HTTP write as well as
    // the push to the client. The key order has to suit the pattern in the workers.
    const mark = { seq: { integerValue: String(seq) }, sentAt: { doubleValue: clock() } };
    // Chat messages also carry a time, the clock's milliseconds times 1,000, by which the live
    // query sorts.
    const fields =
      scenario === "private"
        ? {
            ...mark,
            related_user: { referenceValue: `users/${user.uid}` },
            dateString: { stringValue: today },
            completed: { booleanValue: true },
          }
        : {
            ...mark,
            content: { stringValue: `message ${seq}` },
            messageBy: { referenceValue: `users/${user.uid}` },
            relatedChat: { referenceValue: chats[i % chats.length] },
            time: { timestampValue: String(Math.round(clock() * 1000)) },
          };
    const collection = scenario === "private" ? "goal_items" : "messages";
    pending.push(
      post(url, "/api/store/set", { path: `${collection}/${scenario}${seq}`, fields }, user.idToken),
    );
  }
  // Waits for the outstanding answers, so the rate printed below covers completed writes and a
  // failed one ends the run.
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  // An answered write may still be on its way to the clients; this second lets the last updates
  // arrive before the report.
  await new Promise((ok) => setTimeout(ok, 1000));
  const all: number[] = [];
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((ok) => {
          // The handler is attached before the request is posted, so the answer cannot be missed.
          w.once("message", (msg: { latencies: number[] }) => {
            all.push(...msg.latencies);
            ok();
          });
          w.postMessage("report");
        }),
    ),
  );
  for (const w of workers) await w.terminate();
  all.sort((a, b) => a - b);
  const reach =
    scenario === "private"
      ? "its owner's client"
      : `the ~${Math.round(CLIENTS / chats.length)} clients of its chat`;
  console.log(
    `fan-out, ${scenario} queries: ${CLIENTS} clients, ${total} writes in ${elapsed.toFixed(1)} s (${(total / elapsed).toFixed(0)}/s, ${late} sent late), each reaching ${reach}`,
  );
  console.log(
    `  ${all.length} updates measured: median ${fmt(percentile(all, 50))}, p99 ${fmt(percentile(all, 99))}, max ${fmt(all.at(-1) ?? Number.NaN)}`,
  );
}

/**
 * Fills one chat, then times reading all of it in two ways: over HTTP, and as the first result of
 * a live query.
 */
async function chatQuery(url: string, user: BenchUser, chat: string): Promise<void> {
  const rows = Array.from({ length: CHAT_MESSAGES }, (_, n) => n);
  const t0 = performance.now();
  // Up to 32 writes are under way at once. The message times lie 1,000,000 apart, so sorting by
  // time has a definite order.
  await inBatches(rows, 32, (n) =>
    post(
      url,
      "/api/store/set",
      {
        path: `messages/history${n}`,
        fields: {
          content: { stringValue: `A message of an ordinary length, number ${n}, in a busy community chat.` },
          image: { stringValue: "" },
          time: { timestampValue: String(1_700_000_000_000_000 + n * 1_000_000) },
          messageBy: { referenceValue: `users/${user.uid}` },
          relatedChat: { referenceValue: chat },
        },
      },
      user.idToken,
    ),
  );
  console.log(
    `chat query: ${CHAT_MESSAGES} messages written in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const q = {
    collection: "messages",
    where: [{ field: "relatedChat", op: "==", value: { referenceValue: chat } }],
    orderBy: { field: "time", direction: "desc" },
    limit: null,
  };
  const times: number[] = [];
  let bytes = 0;
  let count = 0;
  for (let i = 0; i < 60; i++) {
    const start = performance.now();
    const res = await fetch(`${url}/api/store/query`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify({ query: q }),
    });
    // The body is read inside the timed span, so the transfer counts as well as the query.
    const text = await res.text();
    const took = performance.now() - start;
    // The first ten runs only warm things up; the other fifty are kept.
    if (i >= 10) times.push(took);
    bytes = text.length;
    // Counted in the answer rather than assumed, because messages from an earlier chat fan-out can
    // be in the same chat.
    count = (text.match(/"path":/g) ?? []).length;
  }
  times.sort((a, b) => a - b);
  console.log(
    `  HTTP query of the whole chat (${count} documents, ${(bytes / 1024 / 1024).toFixed(2)} MiB), 50 runs after 10 warm-ups: median ${fmt(percentile(times, 50))}, p99 ${fmt(percentile(times, 99))}`,
  );
  const ws = new WebSocket(`${url.replace("http", "ws")}/api/ws`);
  // A socket accepts no messages until it is open, so this must come before the token is sent.
  await new Promise((ok) => ws.once("open", ok));
  ws.send(JSON.stringify({ type: "auth", idToken: user.idToken }));
  const live: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await new Promise<void>((ok) => {
      // Attached before the query is sent, and removed after the first result so that it does not
      // react to later runs.
      ws.on("message", function onMessage(data) {
        if (!data.toString().startsWith('{"type":"query"')) return;
        ws.off("message", onMessage);
        ok();
      });
      ws.send(JSON.stringify({ type: "listenQuery", id: `live${i}`, query: q }));
    });
    live.push(performance.now() - start);
    // Ends this query before the next starts, so only one is live at a time; the new id makes each
    // run a fresh subscription.
    ws.send(JSON.stringify({ type: "unlisten", id: `live${i}` }));
  }
  live.sort((a, b) => a - b);
  console.log(
    `  first result of the live query, 20 runs: median ${fmt(percentile(live, 50))}, p99 ${fmt(percentile(live, 99))}`,
  );
  ws.close();
}

async function main(): Promise<void> {
  // A new directory for each run, so no data from an earlier one affects the timings.
  const dataDir = mkdtempSync(join(tmpdir(), "ambrel-bench-"));
  const { child, url } = await startServerProcess(dataDir);
  // Covers an exit that bypasses the finally block, so that the server process is not left
  // running.
  process.once("exit", () => child.kill("SIGKILL"));
  try {
    const t0 = performance.now();
    const users = await inBatches(
      Array.from({ length: CLIENTS }, (_, n) => n),
      32,
      async (n) => {
        const s = await post(url, "/api/auth/signUp", {
          email: `bench${n}@example.com`,
          password: "bench-password",
        });
        return { uid: (s.account as { uid: string }).uid, idToken: s.idToken as string };
      },
    );
    // The benchmark creates no chats: it uses those the server already has, and needs at least one
    // for the divisions by chats.length.
    const found = await post(url, "/api/store/query", { query: { collection: "chats" } }, users[0]?.idToken);
    const chats = (found.docs as { path: string }[]).map((d) => d.path);
    // Places user i in chat i % chats.length, the rule the workers and the writer follow too. With
    // three chats that makes groups of 334, 333 and 333. arrayUnion adds to the participants, so
    // parallel updates do not replace one another.
    await inBatches(users, 32, (u, i) =>
      post(
        url,
        "/api/store/update",
        {
          path: chats[i % chats.length],
          fields: { participants: { arrayUnion: [{ referenceValue: `users/${u.uid}` }] } },
        },
        u.idToken,
      ),
    );
    console.log(
      `setup: ${CLIENTS} accounts made and enrolled in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    // Unset or empty runs both fan-outs; "private" or "chat" runs just that one, and another value
    // skips both. The chat query below runs in each case.
    const only = process.env.BENCH_ONLY;
    if (!only || only === "private") await fanOut(url, users, chats, "private");
    if (!only || only === "chat") await fanOut(url, users, chats, "chat");
    const reader = users[0] as BenchUser;
    await chatQuery(url, reader, chats[0] as string);
  } finally {
    child.kill("SIGTERM");
    // The directory is removed only after the server has gone, so that it cannot be writing there
    // during the removal.
    await new Promise((ok) => child.once("exit", ok));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The workers import this same module, so without the check each of them would start a benchmark
// of its own.
if (isMainThread) await main();

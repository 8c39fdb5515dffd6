// Ordered queries over mixed kinds, large integers and ties.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ok, ref, s, signUp, startTestServer, store, type TestServer, ts, type User } from "./harness";

/**
 * Stores goal documents whose rank differs in kind or size, queries them by rank and compares the
 * ids that come back. Each table row goes through ordered twice, once per direction, on one shared
 * server and user.
 */
let server: TestServer;
let me: User;

beforeAll(async () => {
  server = await startTestServer();
  me = await signUp(server.url);
});
afterAll(() => server.stop());

async function ordered(rows: [string, unknown][], direction: "asc" | "desc"): Promise<string[]> {
  // The query filters on this tag, so documents left by other calls in the same collection stay
  // out of the result.
  const tag = `t${Math.random()}`;
  for (const [id, rank] of rows) {
    const fields: Record<string, unknown> = { related_user: ref(me.ref), tag: s(tag) };
    // An undefined rank leaves the field out instead of storing a null, which is how z-none drops
    // out of the expected list.
    if (rank !== undefined) fields.rank = rank;
    await ok(store(server.url, me, "set", { path: `goal/${id}`, fields }));
  }
  const where = [
    { field: "related_user", op: "==", value: ref(me.ref) },
    { field: "tag", op: "==", value: s(tag) },
  ];
  const body = await ok(
    store(server.url, me, "query", {
      query: { collection: "goal", where, orderBy: { field: "rank", direction } },
    }),
  );
  // Cuts the five characters of "goal/", so "goal/m-ts" becomes "m-ts".
  return body.docs.map((d: { path: string }) => d.path.slice(5));
}

describe("ordered queries", () => {
  // As doubles, 9007199254740993 and 9007199254740992 are the same number; the tie would go by id
  // and put big-a first, so the expected order needs exact integers. Compared as text, 1000 would
  // come before 999.
  it.each([
    [
      "numbers of both kinds, then times, then text; ties by id; no field, no place",
      [
        ["m-ts", ts(5)],
        ["k-text", s("a")],
        ["b-two", { integerValue: "2" }],
        ["a-two", { doubleValue: 2 }],
        ["c-half", { doubleValue: 1.5 }],
        ["d-ten", { integerValue: "10" }],
        ["z-none", undefined],
      ],
      ["c-half", "a-two", "b-two", "d-ten", "m-ts", "k-text"],
    ],
    [
      "integers beyond what a double holds exactly",
      [
        ["big-a", { integerValue: "9007199254740993" }],
        ["big-b", { integerValue: "9007199254740992" }],
        ["neg", { integerValue: "-9007199254740993" }],
      ],
      ["neg", "big-b", "big-a"],
    ],
    [
      "times of different lengths",
      [
        ["t1000", ts(1000)],
        ["t999", ts(999)],
        ["t-1", ts(-1)],
      ],
      ["t-1", "t999", "t1000"],
    ],
  ] as [string, [string, unknown][], string[]][])("orders %s", async (_what, rows, asc) => {
    expect(await ordered(rows, "asc")).toEqual(asc);
    // Ties turn round too: a-two precedes b-two going up and follows it going down.
    expect(await ordered(rows, "desc")).toEqual([...asc].reverse());
  });
});

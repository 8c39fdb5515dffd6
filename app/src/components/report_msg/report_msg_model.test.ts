/*
 * Checks the models behind message reports, block requests and message deletion against a fake
 * store. Each test starts with its own fixture and a clock fixed at one moment, runs a model, then
 * compares its true or false answer with the documents, snack bar or write log left behind.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { Timestamp } from "../../backend/cloud/cloud";
import { setClock } from "../../loomwork/clock";
import { createModel } from "../../loomwork/model";
import { currentSnackBar } from "../../loomwork/overlays/snack_bar";
import { type GoalsFixture, goalsFixture, resetGoalsFixture } from "../../pages/home/goals_fixture";
import { BlockUserModel } from "../block_user/block_user_model";
import { DeleteMsgModel } from "../delete_msg/delete_msg_model";
import { REPORT_NOT_SENT_MESSAGE, ReportMsgModel } from "./report_msg_model";

let fx: GoalsFixture;
/**
 * Months count from 0, so this is 7 March 2024, 21:15 local time.
 */
const at = new Date(2024, 2, 7, 21, 15);
beforeEach(() => {
  fx = goalsFixture();
  setClock(at);
});
afterEach(resetGoalsFixture);

/**
 * Turns timestamps into dates and everything else into strings, so references compare by path. A
 * key holding undefined would become the text "undefined" and still fail an exact comparison.
 */
const plain = (doc: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(doc).map(([k, v]) => [k, v instanceof Timestamp ? v.toDate() : String(v)]),
  );

it("stores a message report with exactly its message, reporter and date, once per confirmation", async () => {
  const message = fx.fake.store.doc("messages/m1");
  const model = createModel(() => new ReportMsgModel());
  expect(await model.report(message)).toBe(true);
  // The same report again must add a second document; nothing merges duplicates.
  expect(await model.report(message)).toBe(true);
  const reports = Object.values(fx.docs("reports")).map(plain);
  expect(reports).toEqual([
    { reportMsgRef: "messages/m1", reportedBy: "users/me", reportDate: at },
    { reportMsgRef: "messages/m1", reportedBy: "users/me", reportDate: at },
  ]);
});

it("stores a block request with exactly the user, reporter, date and type", async () => {
  expect(await createModel(() => new BlockUserModel()).block(fx.other)).toBe(true);
  expect(Object.values(fx.docs("reports")).map(plain)).toEqual([
    { reportedBy: "users/me", reportDate: at, reportedUser: "users/other", reportType: "block" },
  ]);
});

it("says so when a report cannot be stored", async () => {
  // Arms one failure, which `writeReport` must turn into false and a message rather than a
  // rejection.
  fx.fake.store.failNext("set");
  expect(await createModel(() => new BlockUserModel()).block(fx.other)).toBe(false);
  expect(fx.docs("reports")).toEqual({});
  expect(currentSnackBar()?.text).toBe(REPORT_NOT_SENT_MESSAGE);
});

it("deletes only the message document; a failed delete keeps it", async () => {
  fx.fake.store.put("messages/m1", { content: "", image: "https://files/1.jpg" });
  const model = createModel(() => new DeleteMsgModel());
  fx.fake.store.failNext("delete");
  expect(await model.delete(fx.fake.store.doc("messages/m1"))).toBe(false);
  expect(Object.keys(fx.docs("messages"))).toEqual(["m1"]);
  expect(await model.delete(fx.fake.store.doc("messages/m1"))).toBe(true);
  expect(fx.docs("messages")).toEqual({});
  // One entry only: neither the `put` that prepared the message nor the failed delete counts as a
  // write.
  expect(fx.fake.store.writes.map((w) => `${w.op} ${w.path}`)).toEqual(["delete messages/m1"]);
});

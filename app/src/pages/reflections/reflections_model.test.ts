/*
 * Checks the journal page's model against a fake store holding entries of two users. Each test
 * stores its entries first, then opens the model, changes the search text or redraws, and lets the
 * pending work settle before it looks at the public state. The last group swaps the store read for
 * promises it resolves by hand, because it needs to choose the order in which reads finish.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ReflectionsRecord } from "../../backend/schema/reflections_record";
import { captureDebugLog } from "../../loomwork/log";
import { createModel } from "../../loomwork/model";
import { readOwnReflections } from "./own_reflections";
import { type ReflectionsFixture, reflectionsFixture, resetReflectionsFixture } from "./reflections_fixture";
import { ReflectionsModel } from "./reflections_model";

/**
 * Passes null on instead of an empty array, so a list that has not loaded stays distinct from one
 * without entries.
 */
const titles = (records: readonly ReflectionsRecord[] | null) => records?.map((r) => r.title) ?? null;

let fx: ReflectionsFixture;
let model: ReflectionsModel;

beforeEach(() => {
  fx = reflectionsFixture();
});

afterEach(() => {
  // The model goes first, which ends its subscription to the search text before the fake provider
  // is removed. The optional call covers a test that stops before any model exists.
  model?.dispose();
  resetReflectionsFixture();
});

/**
 * Entries must be stored before this call, because the first list read starts with the model and
 * has landed once this returns.
 */
async function open(): Promise<ReflectionsModel> {
  model = createModel(() => new ReflectionsModel());
  await fx.fake.settle();
  return model;
}

/**
 * Setting the text is enough to start a search, since the model subscribes to the field; settling
 * lets its read finish.
 */
async function type(text: string): Promise<void> {
  model.searchField.text = text;
  await fx.fake.settle();
}

describe("the list", () => {
  it("holds only the signed-in user's reflections, in the store's id order", async () => {
    fx.put("b", { title: "Second" });
    fx.put("a", { title: "First" });
    fx.put("c", { title: "Not mine", owner: fx.other });
    await open();
    expect(titles(model.list)).toEqual(["First", "Second"]);
    expect(model.searchActive).toBe(false);
  });

  it("is read again on every redraw, so a deletion is gone at once", async () => {
    fx.put("a", { title: "Keep" });
    const gone = fx.put("b", { title: "Delete me" });
    await open();
    // Deletes straight in the store, behind the model's back, so only the read started by redraw
    // can remove the entry from the list.
    await fx.fake.store.delete(fx.fake.store.doc(gone));
    model.redraw();
    await fx.fake.settle();
    expect(titles(model.list)).toEqual(["Keep"]);
  });

  it("goes back to the dots when a read fails, and logs it", async () => {
    fx.put("a", { title: "Kept" });
    await open();
    // Set after opening, so the first read succeeds and the list is filled; the null below then
    // proves that the failed read cleared it.
    fx.fake.store.failNext("getQuery");
    const lines = await captureDebugLog(async () => {
      model.redraw();
      await fx.fake.settle();
    });
    expect(model.list).toBeNull();
    expect(lines.some((l) => l.startsWith("Error querying reflections"))).toBe(true);
  });
});

describe("the search", () => {
  beforeEach(() => {
    fx.put("a", { title: "Great day" });
    fx.put("b", { title: "Patience" });
    fx.put("c", { title: "Gratitude" });
    fx.put("d", { title: "gratitude walk" });
    fx.put("e", { title: "Gratitude", owner: fx.other });
    // Without a title, this entry tests the search on blank titles. It brings the author's own
    // entries to five: a, b, c, d and f.
    fx.put("f", { description: "no title" });
  });

  it("lists the perfect match first, finds a case-only difference and never another user's entry", async () => {
    await open();
    await type("gratitude");
    expect(model.searchActive).toBe(true);
    expect(titles(model.searchResults)?.[0]).toBe("Gratitude");
    expect(titles(model.searchResults)).toContain("gratitude walk");
    expect(titles(model.searchResults)).not.toContain("Patience");
    expect(model.searchResults.every((r) => r.relatedUser?.path === fx.me)).toBe(true);

    await type("GRATITUDE");
    expect(titles(model.searchResults)?.[0]).toBe("Gratitude");
  });

  it("finds a misspelt title", async () => {
    await open();
    // The "u" and "d" of "gratitude" are swapped, so a plain substring match would miss it.
    await type("gratitdue");
    expect(titles(model.searchResults)).toContain("Gratitude");
  });

  it("stays on once cleared, showing what the empty text finds", async () => {
    await open();
    await type("patience");
    await type("");
    expect(model.searchActive).toBe(true);
    // Every own entry, the untitled one too; never the other user's.
    expect(model.searchResults).toHaveLength(5);
  });

  it("keeps a deleted result listed until the text changes again", async () => {
    await open();
    await type("patience");
    const found = model.searchResults[0]!;
    await fx.fake.store.delete(found.reference);
    // With a search active, redraw skips the list read and leaves the results alone, so the
    // deleted entry stays.
    model.redraw();
    await fx.fake.settle();
    expect(model.searchResults).toContain(found);

    await type("patienc");
    expect(model.searchResults).not.toContain(found);
  });

  it("shows no results when its read fails", async () => {
    await open();
    await type("patience");
    // The earlier search has already found something, so the empty result below shows that a
    // failed read replaces old results.
    fx.fake.store.failNext("getQuery");
    await captureDebugLog(() => type("gratitude"));
    expect(model.searchResults).toEqual([]);
    expect(model.searchActive).toBe(true);
  });
});

describe("overlapping searches", () => {
  it("drops the results of an earlier search that finishes later", async () => {
    const pending: { resolve: (r: ReflectionsRecord[]) => void }[] = [];
    fx.put("a", { title: "Gratitude" });
    fx.put("b", { title: "Patience" });
    const records = await readOwnReflections();
    model = createModel(
      () =>
        new ReflectionsModel(
          () =>
            new Promise<ReflectionsRecord[]>((resolve) => {
              // Keeps each read open until the test resolves it, in the order the reads were
              // started.
              pending.push({ resolve });
            }),
        ),
    );
    pending.shift()?.resolve(records); // the list read
    model.searchField.text = "gratitude";
    model.searchField.text = "patience";
    // With the list read shifted out, the two left belong to "gratitude" and "patience". The
    // second is resolved first and sets the results; the first then holds an outdated ticket and
    // is dropped, though its records would have matched "Gratitude".
    const [first, second] = pending;
    second!.resolve(records);
    await fx.fake.settle();
    first!.resolve(records);
    await fx.fake.settle();
    expect(titles(model.searchResults)).toEqual(["Patience"]);
  });
});

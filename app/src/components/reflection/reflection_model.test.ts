/*
 * Runs the reflection editor's model against a fake store, without drawing the editor. The tests
 * fill the two text controllers, call save and look at what came of it: the complaints, the stored
 * document, the snack bar and the debug log. One group covers the check of the fields, the other
 * the write, both when it succeeds and when it fails.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../backend/cloud/cloud";
import { setClock } from "../../loomwork/clock";
import { captureDebugLog } from "../../loomwork/log";
import { createModel } from "../../loomwork/model";
import { currentSnackBar, hideCurrentSnackBar } from "../../loomwork/overlays/snack_bar";
import {
  type ReflectionsFixture,
  reflectionsFixture,
  resetReflectionsFixture,
} from "../../pages/reflections/reflections_fixture";
import { NOT_SAVED_MESSAGE, ReflectionModel } from "./reflection_model";

let fx: ReflectionsFixture;
let model: ReflectionModel;

// The validators are null until initState sets them, so the model is built through createModel,
// which runs that step; otherwise empty fields would pass.
beforeEach(() => {
  fx = reflectionsFixture();
  model = createModel(() => new ReflectionModel());
});

// The clock and the snack bar live outside the model, so disposing it does not reset them and they
// would leak into the next test.
afterEach(() => {
  model.dispose();
  setClock(null);
  hideCurrentSnackBar();
  resetReflectionsFixture();
});

describe("validation", () => {
  it.each([
    { title: "", text: "Thankful today", titleError: "Field is required", textError: null },
    { title: "Morning", text: "", titleError: null, textError: "Field is required" },
    { title: "", text: "", titleError: "Field is required", textError: "Field is required" },
    // Blanks are content, not an empty field.
    { title: "   ", text: " \n ", titleError: null, textError: null },
  ])("title $title, text $text", async ({ title, text, titleError, textError }) => {
    model.titleField.text = title;
    model.textField.text = text;
    // Only the row of blanks passes the check and reaches the write, which is made to fail here.
    // The complaints are set before the write, so its outcome does not alter them.
    fx.fake.store.failNext("set");
    await captureDebugLog(() => model.save());
    expect(model.titleError).toBe(titleError);
    expect(model.textError).toBe(textError);
  });

  // The title is left untouched, which also shows that a new model starts with an empty one.
  it("writes nothing while a field is empty", async () => {
    model.textField.text = "Thankful today";
    expect(await model.save()).toBe(false);
    expect(fx.fake.store.writes).toEqual([]);
  });
});

describe("saving", () => {
  it("writes exactly the four fields of a new reflection of the signed-in user", async () => {
    // Date.UTC gives the same instant in every time zone, and its months count from 0, so 2 is
    // March. The 250 ms show that the stored time is not cut to whole seconds.
    setClock(new Date(Date.UTC(2024, 2, 7, 14, 5, 9, 250)));
    model.titleField.text = "Gratitude";
    model.textField.text = "For my family";
    expect(await model.save()).toBe(true);

    const paths = fx.fake.store.pathsIn("reflections");
    expect(paths).toHaveLength(1);
    const stored = fx.fake.store.dataAt(paths[0]!)!;
    // Comparing the full list of keys also catches an extra field; sorting makes their order
    // irrelevant.
    expect(Object.keys(stored).sort()).toEqual(["date", "description", "related_user", "title"]);
    expect(stored.title).toBe("Gratitude");
    expect(stored.description).toBe("For my family");
    expect((stored.related_user as { path: string }).path).toBe(fx.me);
    expect(stored.date).toEqual(Timestamp.fromDate(new Date(Date.UTC(2024, 2, 7, 14, 5, 9, 250))));
    expect(currentSnackBar()).toBeNull();
  });

  it("keeps the editor's content and says so when the write fails", async () => {
    model.titleField.text = "Gratitude";
    model.textField.text = "For my family";
    fx.fake.store.failNext("set");
    // The result is checked inside the callback because the capture itself returns the logged
    // lines.
    const lines = await captureDebugLog(async () => expect(await model.save()).toBe(false));
    expect(fx.fake.store.pathsIn("reflections")).toEqual([]);
    expect(model.titleField.text).toBe("Gratitude");
    expect(model.textField.text).toBe("For my family");
    expect(currentSnackBar()?.text).toBe(NOT_SAVED_MESSAGE);
    expect(lines.some((l) => l.startsWith("Error saving reflection"))).toBe(true);
  });
});

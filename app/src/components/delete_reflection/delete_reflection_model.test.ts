/*
 * Covers deleting one reflection in the fixture's fake store: either the target goes and its
 * neighbour stays, or the delete fails and the document remains with a message on the snack bar. A
 * new fixture and then a new model are made before each test.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { captureDebugLog } from "../../loomwork/log";
import { createModel } from "../../loomwork/model";
import { currentSnackBar, hideCurrentSnackBar } from "../../loomwork/overlays/snack_bar";
import {
  type ReflectionsFixture,
  reflectionsFixture,
  resetReflectionsFixture,
} from "../../pages/reflections/reflections_fixture";
import { DeleteReflectionModel, NOT_DELETED_MESSAGE } from "./delete_reflection_model";

let fx: ReflectionsFixture;
let model: DeleteReflectionModel;

beforeEach(() => {
  fx = reflectionsFixture();
  model = createModel(() => new DeleteReflectionModel());
});

// The snack bar is read through a module function, not through the model or the fixture, so it is
// hidden separately; otherwise the failure message could still be showing in a later test.
afterEach(() => {
  model.dispose();
  hideCurrentSnackBar();
  resetReflectionsFixture();
});

it("removes only the given reflection", async () => {
  const gone = fx.put("a", { title: "One" });
  const kept = fx.put("b", { title: "Two" });
  expect(await model.deleteReflection(fx.fake.store.doc(gone))).toBe(true);
  expect(fx.fake.store.pathsIn("reflections")).toEqual([kept]);
});

it("keeps the reflection and says so when the deletion fails", async () => {
  const path = fx.put("a", { title: "One" });
  fx.fake.store.failNext("delete");
  // The model writes a debug line when the delete fails, so the call runs inside the log capture.
  await captureDebugLog(async () =>
    expect(await model.deleteReflection(fx.fake.store.doc(path))).toBe(false),
  );
  expect(fx.fake.store.pathsIn("reflections")).toEqual([path]);
  expect(currentSnackBar()?.text).toBe(NOT_DELETED_MESSAGE);
});

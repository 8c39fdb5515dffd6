/*
 * Checks that binding fixes a validator's first argument, leaving a function of the text alone,
 * and that null and undefined both come out as null.
 */
import { describe, expect, it } from "vitest";
import { asValidator, type ContextValidator, FIELD_REQUIRED } from "./validators";

describe("asValidator", () => {
  it("binds the validator to its context and keeps an absent one absent", () => {
    const context = { minLength: 3 };
    // The empty text is tested first, as its length 0 would otherwise count as too short.
    const validator: ContextValidator<typeof context> = (ctx, text) =>
      text.length === 0 ? FIELD_REQUIRED : text.length < ctx.minLength ? "Too short" : null;
    const bound = asValidator(validator, context);
    expect([bound?.(""), bound?.("ab"), bound?.("abc")]).toEqual(["Field is required", "Too short", null]);
    expect(asValidator(null, context)).toBeNull();
    expect(asValidator(undefined, context)).toBeNull();
  });
});

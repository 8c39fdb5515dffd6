// Form field validators. A validator answers an error text, or null when the value is fine.

export type FieldValidator = (text: string) => string | null;
export type ContextValidator<C> = (context: C, text: string) => string | null;

/** Binds a validator that needs its view (or model) to that context; absent stays absent. */
export function asValidator<C>(
  validator: ContextValidator<C> | null | undefined,
  context: C,
): FieldValidator | null {
  if (!validator) return null;
  return (text) => validator(context, text);
}

/** The message of an empty required field. */
export const FIELD_REQUIRED = "Field is required";

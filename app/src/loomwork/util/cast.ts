// Reading typed values out of stored documents, where whole numbers may arrive as reals.

export type CastKind = "real" | "integer" | "other";

/**
 * Casts a stored value for the wanted kind: absent stays absent; "real" turns a number into a real;
 * "integer" turns a number whose integer part equals it (3.0) into that integer. Anything else is
 * returned unchanged: 3.5 stays 3.5, which `isOfKind` then rejects for an integer list.
 */
export function castToType(value: unknown, kind: CastKind): unknown {
  if (value === null || value === undefined) return null;
  if (kind === "real" && typeof value === "number") return value;
  if (kind === "integer" && typeof value === "number" && Math.trunc(value) === value)
    return Math.trunc(value);
  return value;
}

/** Whether a value (after `castToType`) belongs to the kind. */
export function isOfKind(value: unknown, kind: CastKind): boolean {
  if (kind === "real") return typeof value === "number";
  if (kind === "integer") return typeof value === "number" && Number.isInteger(value);
  return true;
}

/** A stored list as a list of numbers of the kind; a value of another kind is a type error. */
export function castNumberList(values: readonly unknown[], kind: "real" | "integer"): number[] {
  return values.map((value, i) => {
    const cast = castToType(value, kind);
    if (!isOfKind(cast, kind)) throw new TypeError(`Entry ${i} (${String(value)}) is not of kind ${kind}`);
    return cast as number;
  });
}

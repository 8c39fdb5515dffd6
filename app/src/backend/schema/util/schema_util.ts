// Reading a record's fields out of a converted field map, with the absent-value rule and the
// kind checks that make a record impossible to build.

import { castToType } from "../../../loomwork/util/cast";
import { DocumentReference } from "../../cloud/cloud";
import { isPlainMap, type RecordData } from "./firestore_util";

/** A stored document that does not fit its record kind. */
export class RecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "RecordError";
  }
}

export type ElementKind = "text" | "reference";

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof DocumentReference) return `the reference ${value.path}`;
  if (value instanceof Date) return "a date";
  if (typeof value === "object")
    return isPlainMap(value) ? "a map" : (value.constructor?.name ?? "an object");
  return `${typeof value} ${JSON.stringify(value)}`;
}

function isKind(value: unknown, kind: ElementKind): boolean {
  return kind === "text" ? typeof value === "string" : value instanceof DocumentReference;
}

/**
 * A stored list read as a list of `kind`. A value that is not a list reads as the empty list; a
 * list with an absent element or one of another kind is an error.
 */
export function getDataList(value: unknown, kind: "text"): string[];
export function getDataList(value: unknown, kind: "reference"): DocumentReference[];
export function getDataList(value: unknown, kind: ElementKind): unknown[] {
  if (!Array.isArray(value)) return [];
  return value.map((element, i) => {
    const cast = castToType(element, "other");
    if (cast === null || !isKind(cast, kind)) {
      throw new RecordError(`element ${i} should be ${kind}, found ${describe(element)}`);
    }
    return cast;
  });
}

/** Reads the fields of one document; a field of the wrong kind throws a `RecordError`. */
export class FieldReader {
  readonly #data: RecordData;
  readonly #path: string;

  constructor(data: RecordData, path: string) {
    this.#data = data;
    this.#path = path;
  }

  #fail(field: string, kind: string, value: unknown): never {
    throw new RecordError(`${this.#path}: field "${field}" should be ${kind}, found ${describe(value)}`);
  }

  #get(field: string): unknown {
    const value = this.#data[field];
    return value === undefined ? null : value;
  }

  text(field: string): string {
    const value = this.#get(field);
    if (value === null) return "";
    return typeof value === "string" ? value : this.#fail(field, "text", value);
  }

  boolean(field: string): boolean {
    const value = this.#get(field);
    if (value === null) return false;
    return typeof value === "boolean" ? value : this.#fail(field, "a boolean", value);
  }

  date(field: string): Date | null {
    const value = this.#get(field);
    if (value === null) return null;
    return value instanceof Date ? value : this.#fail(field, "a timestamp", value);
  }

  reference(field: string): DocumentReference | null {
    const value = this.#get(field);
    if (value === null) return null;
    return value instanceof DocumentReference ? value : this.#fail(field, "a reference", value);
  }

  textList(field: string): string[] {
    return this.#list(field, "text") as string[];
  }

  referenceList(field: string): DocumentReference[] {
    return this.#list(field, "reference") as DocumentReference[];
  }

  #list(field: string, kind: ElementKind): unknown[] {
    try {
      return kind === "text"
        ? getDataList(this.#get(field), "text")
        : getDataList(this.#get(field), "reference");
    } catch (error) {
      throw new RecordError(`${this.#path}: field "${field}": ${(error as Error).message}`);
    }
  }
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return `[${value.map(formatValue).join(", ")}]`;
  if (isPlainMap(value)) return formatData(value);
  return String(value);
}

/** The text form of a field map inside a record's text form: {key: value, ...}. */
export function formatData(data: RecordData): string {
  return `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${formatValue(v)}`)
    .join(", ")}}`;
}

/** A 32-bit string hash, so equal paths hash alike. */
export function pathHash(path: string): number {
  let hash = 0;
  for (let i = 0; i < path.length; i++) hash = (Math.imul(31, hash) + path.charCodeAt(i)) | 0;
  return hash;
}

function frozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isPlainMap(value)) {
    const out: RecordData = {};
    for (const [k, v] of Object.entries(value)) out[k] = frozenCopy(v);
    return Object.freeze(out);
  }
  return value;
}

/** A frozen copy of a record's data map and of the lists and maps inside it. */
export function frozenData(data: RecordData): Readonly<RecordData> {
  return frozenCopy(data) as Readonly<RecordData>;
}

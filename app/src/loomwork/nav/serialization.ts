// Text encodings of navigation parameters and of the parameter data that notifications carry.

import { DocumentReference } from "../../backend/cloud/cloud";
import { debugLog } from "../log";
import { LWColor, parseCssColor } from "../params/color";
import { DateTimeRange } from "../params/date_time_range";
import { LatLng } from "../params/lat_lng";
import { LWPlace } from "../params/place";
import { LWUploadedFile } from "../params/uploaded_file";
import { ref } from "../util/doc_ref";

/** The kinds a parameter may be declared with. */
export interface ParamKinds {
  text: string;
  real: number;
  integer: number;
  boolean: boolean;
  dateTime: Date;
  dateTimeRange: DateTimeRange;
  latLng: LatLng;
  color: LWColor;
  place: LWPlace;
  uploadedFile: LWUploadedFile;
  documentReference: DocumentReference;
}
export type ParamKind = keyof ParamKinds;

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseWhole(text: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) throw new SyntaxError(`Not a whole number: "${text}"`);
  return Number(t);
}

function parseReal(text: string): number {
  const t = text.trim();
  if (!REAL.test(t)) throw new SyntaxError(`Not a number: "${text}"`);
  return Number(t);
}

/** A local date-time from milliseconds since the epoch; out of the calendar's range is an error. */
function dateFromMillis(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: ${ms}`);
  return date;
}

/** A stored record: it carries the reference of its own document. */
function recordReference(value: unknown): DocumentReference | null {
  if (typeof value !== "object" || value === null || !("reference" in value) || !("data" in value))
    return null;
  const reference = (value as { reference: unknown }).reference;
  return reference instanceof DocumentReference ? reference : null;
}

// ---------------------------------------------------------------------------------------------
// Ranges, positions and places

/** Start and end in milliseconds since the epoch, joined by "|". */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${Math.trunc(range.start.getTime())}|${Math.trunc(range.end.getTime())}`;
}

/** The range of `dateTimeRangeToString` text; none unless there are exactly two parts. */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split("|");
  if (parts.length !== 2) return null;
  const [start = "", end = ""] = parts;
  return new DateTimeRange(dateFromMillis(parseWhole(start)), dateFromMillis(parseWhole(end)));
}

/** The position of "latitude,longitude" text; none for no text or unless there are exactly two parts. */
export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  const [lat = "", lng = ""] = parts;
  return new LatLng(parseReal(lat), parseReal(lng));
}

/** A JSON object of texts: "latLng", "name", "address", "city", "state", "country", "zipCode". */
export function placeToString(place: LWPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

function textField(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** The place of `placeToString` text; without "latLng" the position is 0.0, 0.0. */
export function placeFromString(text: string): LWPlace {
  const json: unknown = JSON.parse(text);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError(`Not a place object: ${text}`);
  }
  const map = json as Record<string, unknown>;
  const position =
    map.latLng === undefined || map.latLng === null ? null : latLngFromString(textField(map, "latLng"));
  return new LWPlace({
    latLng: position ?? new LatLng(0, 0),
    name: textField(map, "name"),
    address: textField(map, "address"),
    city: textField(map, "city"),
    state: textField(map, "state"),
    country: textField(map, "country"),
    zipCode: textField(map, "zipCode"),
  });
}

// ---------------------------------------------------------------------------------------------
// Encoding

/**
 * One value in its encoded form: a date-time as its milliseconds, a range, position, colour,
 * place or file as its text, a reference (or a record) as its path; anything else unchanged.
 */
export function serializeParameter(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (value instanceof DateTimeRange) return dateTimeRangeToString(value);
  if (value instanceof LatLng) return value.serialize();
  if (value instanceof LWColor) return value.toCssString();
  if (value instanceof LWPlace) return placeToString(value);
  if (value instanceof LWUploadedFile) return value.serialize();
  if (value instanceof DocumentReference) return value.path;
  const record = recordReference(value);
  if (record) return record.path;
  return value;
}

/** The JSON text of a parameter map, entries whose encoded value is none left out. */
export function serializeParameterData(map: Readonly<Record<string, unknown>>): string {
  const encoded: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(map)) {
    const v = serializeParameter(value);
    if (v !== null && v !== undefined) encoded[name] = v;
  }
  return JSON.stringify(encoded);
}

// ---------------------------------------------------------------------------------------------
// Decoding

function wrongKind(kind: ParamKind, value: unknown): never {
  throw new TypeError(`Expected ${kind}, found ${JSON.stringify(value) ?? String(value)}`);
}

function isOfKind(value: unknown, kind: ParamKind): boolean {
  switch (kind) {
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "boolean":
      return typeof value === "boolean";
    case "documentReference":
      return value instanceof DocumentReference;
    default:
      return false;
  }
}

/** Decodes a text of the kind; may answer none (a range or position with the wrong number of parts). */
function decodeText(text: string, kind: ParamKind): unknown {
  switch (kind) {
    case "text":
      return text;
    case "dateTimeRange":
      return dateTimeRangeFromString(text);
    case "latLng":
      return latLngFromString(text);
    case "color":
      return parseCssColor(text);
    case "place":
      return placeFromString(text);
    case "uploadedFile":
      return LWUploadedFile.deserialize(text);
    default:
      // References, and every kind without a text form of its own, are document paths.
      return ref(text);
  }
}

/** One value of decoded notification data, read for its declared kind. */
function decodeValue(value: unknown, kind: ParamKind): unknown {
  switch (kind) {
    case "real":
      return typeof value === "number" ? value : wrongKind(kind, value);
    case "dateTime":
      return typeof value === "number" && Number.isInteger(value)
        ? dateFromMillis(value)
        : wrongKind(kind, value);
    default:
      if (typeof value === "string") return decodeText(value, kind);
      if (kind !== "text" && isOfKind(value, kind)) return value;
      return wrongKind(kind, value);
  }
}

function logFailure(name: string | undefined, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  debugLog(
    name === undefined ? `Error parsing parameter: ${text}` : `Error parsing parameter "${name}": ${text}`,
  );
}

/**
 * The value of `name` in decoded parameter data, read as `kind`; none when absent. A value that
 * does not decode is written to the diagnostic log and read as none.
 */
export function getParameter<K extends ParamKind>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  kind: K,
): ParamKinds[K] | null {
  if (!Object.hasOwn(data, name)) return null;
  const value = data[name];
  if (value === null || value === undefined) return null;
  try {
    return (decodeValue(value, kind) ?? null) as ParamKinds[K] | null;
  } catch (error) {
    logFailure(name, error);
    return null;
  }
}

/**
 * A route parameter's text read as `kind` (a text comes back unchanged); none, with a line in the
 * diagnostic log, when it does not decode.
 */
export function deserializeParam<K extends ParamKind>(
  text: string,
  kind: K,
  name?: string,
): ParamKinds[K] | null {
  try {
    let value: unknown;
    switch (kind as ParamKind) {
      case "real":
        value = parseReal(text);
        break;
      case "integer":
        value = parseWhole(text);
        break;
      case "boolean":
        if (text !== "true" && text !== "false") throw new SyntaxError(`Not a boolean: "${text}"`);
        value = text === "true";
        break;
      case "dateTime":
        value = dateFromMillis(parseWhole(text));
        break;
      default:
        value = decodeText(text, kind);
    }
    return (value ?? null) as ParamKinds[K] | null;
  } catch (error) {
    logFailure(name, error);
    return null;
  }
}

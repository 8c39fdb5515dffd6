/*
 * Checks that navigation parameters survive being turned into text or JSON and read back, and that
 * input which cannot be decoded becomes null instead of throwing. The encoding tests compare exact
 * output, so a change in key order or number format fails them. The getParameter and
 * deserializeParam tables run through decodeLogged, which pairs the result with the captured log
 * lines. That separates a quiet null, for an absent value or a wrong number of parts, from a
 * failed decode, which must write one line.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference } from "../../backend/cloud/cloud";
import { captureDebugLog } from "../log";
import { LWColor } from "../params/color";
import { DateTimeRange } from "../params/date_time_range";
import { LatLng } from "../params/lat_lng";
import { LWPlace } from "../params/place";
import { LWUploadedFile } from "../params/uploaded_file";
import {
  dateTimeRangeFromString,
  dateTimeRangeToString,
  deserializeParam,
  getParameter,
  latLngFromString,
  type ParamKind,
  placeFromString,
  placeToString,
  serializeParameter,
  serializeParameterData,
} from "./serialization";

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so 2 is March. Building the instant in UTC keeps the expected
 * milliseconds the same in every time zone the tests run in.
 */
const T = Date.UTC(2024, 2, 7, 14, 5);

/** Runs a decode and returns its result with the lines it wrote to the log. */
async function decodeLogged<T>(fn: () => T): Promise<[T, string[]]> {
  // The decode runs inside the capture callback, so its value leaves through this outer variable.
  // TypeScript cannot see that assignment, hence the cast on return.
  let result: T | undefined;
  const lines = await captureDebugLog(() => {
    result = fn();
  });
  return [result as T, lines];
}

describe("serializeParameter", () => {
  // A plain object counts as a record only when it has both keys and its reference is a real
  // DocumentReference. The data may be empty, since only the path is encoded.
  const record = { reference: new DocumentReference("goal/g1"), data: {} };
  // The colour rows show alpha moving from the front of 0xAARRGGBB to the end of the CSS text:
  // 0x80129a8a gives #129a8a80, while a full ff alpha is dropped. A whole coordinate keeps a
  // decimal, so 52 becomes 52.0.
  it.each([
    ["a date-time", new Date(T), T],
    ["a range", new DateTimeRange(new Date(T), new Date(T + HOUR)), `${T}|${T + HOUR}`],
    ["a position", new LatLng(52, 4.9), "52.0,4.9"],
    ["an opaque colour", new LWColor(0xff129a8a), "#129a8a"],
    ["a half-transparent colour", new LWColor(0x80129a8a), "#129a8a80"],
    ["a reference", new DocumentReference("users/u1"), "users/u1"],
    ["a record", record, "goal/g1"],
    ["a text", "hello", "hello"],
    ["a number", 3.5, 3.5],
    ["none", null, null],
    ["undefined", undefined, null],
  ])("encodes %s", (_name, value, encoded) => {
    expect(serializeParameter(value)).toEqual(encoded);
  });

  it("encodes a place and a file as their JSON texts", () => {
    const place = new LWPlace({ latLng: new LatLng(1.5, 2), name: "Mosque", city: "Leeds" });
    // Fields that were not given are written as empty texts, not left out, and the whole string is
    // compared, so the key order matters too.
    expect(serializeParameter(place)).toBe(
      '{"latLng":"1.5,2.0","name":"Mosque","address":"","city":"Leeds","state":"","country":"","zipCode":""}',
    );
    const file = new LWUploadedFile({ name: "a", bytes: Uint8Array.of(9) });
    expect(serializeParameter(file)).toBe(file.serialize());
  });
});

describe("serializeParameterData", () => {
  // Null and undefined entries vanish from the JSON instead of being written as null. A reader
  // then finds the key absent, which getParameter also reads as null.
  it.each([
    [{}, "{}"],
    [{ only: null }, "{}"],
    [{ gone: undefined, kept: "x" }, '{"kept":"x"}'],
    [
      { at: new Date(T), chat: new DocumentReference("chats/c1"), n: 2 },
      `{"at":${T},"chat":"chats/c1","n":2}`,
    ],
  ])("%o gives %s", (map, text) => {
    expect(serializeParameterData(map)).toBe(text);
  });

  it("round-trips through getParameter for every kind", () => {
    const range = new DateTimeRange(new Date(T), new Date(T + HOUR));
    const place = new LWPlace({ latLng: new LatLng(-1, 0.5), name: "Park", zipCode: "N1" });
    const file = new LWUploadedFile({
      name: "f.jpg",
      bytes: Uint8Array.of(1, 2, 3),
      height: 4,
      width: 5,
      blurHash: "LK",
    });
    // Parsing the JSON again leaves only plain strings and numbers, so the reads below must
    // rebuild the Date, colour and reference objects and cannot just hand back the originals.
    const data = JSON.parse(
      serializeParameterData({
        text: "hi",
        real: 2.25,
        at: new Date(T),
        range,
        pos: new LatLng(52, 4.9),
        colour: new LWColor(0x80123456),
        place,
        file,
        ref: new DocumentReference("messages/m1"),
      }),
    ) as Record<string, unknown>;

    expect(getParameter(data, "text", "text")).toBe("hi");
    expect(getParameter(data, "real", "real")).toBe(2.25);
    expect(getParameter(data, "at", "dateTime")?.getTime()).toBe(T);
    expect(getParameter(data, "range", "dateTimeRange")?.equals(range)).toBe(true);
    expect(getParameter(data, "pos", "latLng")?.equals(new LatLng(52, 4.9))).toBe(true);
    // The colour travels as #12345680 and must come back with its alpha in the top byte again.
    expect(getParameter(data, "colour", "color")?.value).toBe(0x80123456);
    expect(getParameter(data, "place", "place")?.equals(place)).toBe(true);
    const back = getParameter(data, "file", "uploadedFile");
    // The bytes are copied into a plain array for the comparison. The optional chaining makes a
    // null result show up as a mismatch here, not as an exception.
    expect([back?.name, Array.from(back?.bytes ?? []), back?.height, back?.width, back?.blurHash]).toEqual([
      "f.jpg",
      [1, 2, 3],
      4,
      5,
      "LK",
    ]);
    expect(
      getParameter(data, "ref", "documentReference")?.isEqual(new DocumentReference("messages/m1")),
    ).toBe(true);
  });
});

describe("range, position and place texts", () => {
  it("a range of two counts an hour apart is a one-hour range in local time", () => {
    const range = dateTimeRangeFromString(`${T}|${T + HOUR}`);
    expect(range?.duration).toBe(HOUR);
    expect(range?.start.getTime()).toBe(T);
    expect(dateTimeRangeToString(range as DateTimeRange)).toBe(`${T}|${T + HOUR}`);
  });

  // An empty string still splits into one part, so it fails the count of two just as three parts
  // do. The count is checked before either number is parsed, so nothing is thrown.
  it.each([`${T}`, `${T}|${T}|${T}`, ""])(
    "a range text %j with the wrong number of parts is none",
    (text) => {
      expect(dateTimeRangeFromString(text)).toBeNull();
    },
  );

  // Each part is trimmed before it is matched, and exponents and a leading decimal point are
  // accepted: 1e2 reads as 100 and .5 as 0.5.
  it.each([
    [" 52.5 , -4.25 ", 52.5, -4.25],
    ["1e2,0", 100, 0],
    ["-0.5,.5", -0.5, 0.5],
  ])("position %j", (text, lat, lng) => {
    const pos = latLngFromString(text);
    expect([pos?.latitude, pos?.longitude]).toEqual([lat, lng]);
  });

  it.each([null, undefined, "52.5", "1,2,3"])("position %j is none", (text) => {
    expect(latLngFromString(text)).toBeNull();
  });

  // The null city and the missing address take the same path through textField and both become
  // empty texts.
  it("a place without a position lies at 0.0, 0.0 with empty texts for missing keys", () => {
    const place = placeFromString('{"name":"Home","city":null}');
    expect(place.equals(new LWPlace({ latLng: new LatLng(0, 0), name: "Home" }))).toBe(true);
    // Every field has a different value, so two fields swapped in writing or reading would break
    // the equality.
    const full = new LWPlace({
      latLng: new LatLng(3, 4),
      name: "n",
      address: "a",
      city: "c",
      state: "s",
      country: "k",
      zipCode: "z",
    });
    expect(placeFromString(placeToString(full)).equals(full)).toBe(true);
  });
});

describe("getParameter", () => {
  it("gives none without a log line for a missing or empty entry", async () => {
    // Both cases return before any decoding starts, which is why no log line is expected.
    const [results, lines] = await decodeLogged(() => [
      getParameter({}, "x", "text"),
      getParameter({ x: null }, "x", "latLng"),
    ]);
    expect(results).toEqual([null, null]);
    expect(lines).toEqual([]);
  });

  // Values here come from already parsed data, so numbers and booleans arrive as themselves and a
  // DocumentReference passes through unchanged. An alpha of 0.5 is 127.5 out of 255 and rounds up
  // to 0x80. A range or position with the wrong number of parts gives null without a log line,
  // because its parser returns null and does not throw.
  it.each([
    ["text", "a text", "a text"],
    ["real", 7, 7],
    ["real", 7.5, 7.5],
    ["integer", 7, 7],
    ["boolean", true, true],
    ["color", "rgb(18, 154, 138)", new LWColor(0xff129a8a)],
    ["color", "hsla(0, 100%, 50%, 0.5)", new LWColor(0x80ff0000)],
    ["color", "teal", new LWColor(0xff008080)],
    ["dateTimeRange", "1|2", new DateTimeRange(new Date(1), new Date(2))],
    ["dateTimeRange", "1", null],
    ["latLng", "1,2,3", null],
    ["documentReference", "chats/c1", new DocumentReference("chats/c1")],
    ["documentReference", new DocumentReference("a/b"), new DocumentReference("a/b")],
  ] as [ParamKind, unknown, unknown][])("%s from %j", async (kind, value, expected) => {
    const [result, lines] = await decodeLogged(() => getParameter({ p: value }, "p", kind));
    expect(result).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // The date 9e15 is a whole number but lies beyond the 8.64e15 milliseconds a Date can hold, so
  // it fails later than 1.5 does. Strings given for integer or boolean fall to the default branch
  // of decodeText and are tried as document paths, which explains their message.
  it.each([
    ["text", 5, /^Error parsing parameter "p": TypeError: Expected text, found 5$/],
    ["text", ["a"], /Expected text/],
    ["real", "3.5", /Expected real, found "3.5"/],
    ["dateTime", 1.5, /Expected dateTime, found 1.5/],
    ["dateTime", "1709820300000", /Expected dateTime/],
    ["dateTime", 9e15, /Not a date/],
    ["dateTimeRange", "1|x", /Not a whole number: "x"/],
    ["dateTimeRange", 12, /Expected dateTimeRange/],
    ["latLng", "1,north", /Not a number: "north"/],
    ["latLng", ",", /Not a number/],
    ["color", "not-a-colour", /Not a CSS colour/],
    ["color", 0xff000000, /Expected color/],
    ["place", "{broken", /SyntaxError/],
    ["place", '{"latLng":"1,x"}', /Not a number: "x"/],
    ["place", '{"latLng":5}', /"latLng" is not a text/],
    ["place", "[]", /Not a place object/],
    ["uploadedFile", '{"bytes":[300]}', /not a byte/],
    ["documentReference", "chats", /Not a document path: "chats"/],
    ["documentReference", 5, /Expected documentReference/],
    ["integer", "5", /Not a document path/],
    ["integer", 5.5, /Expected integer/],
    ["boolean", "true", /Not a document path/],
  ] as [ParamKind, unknown, RegExp][])(
    "%s from %j is none, with the log line",
    async (kind, value, error) => {
      const [result, lines] = await decodeLogged(() => getParameter({ p: value }, "p", kind));
      expect(result).toBeNull();
      // A failure is caught and logged once, at the outer call, even when the error comes from a
      // nested parse such as the position inside a place.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error parsing parameter "p": /);
      expect(lines[0]).toMatch(error);
    },
  );
});

describe("deserializeParam", () => {
  // Route parameters are always text, so numbers and booleans are parsed here, whereas
  // getParameter expects them already typed. The same text 12,34 stays a string as text and
  // becomes a position as latLng.
  it.each([
    ["text", "12,34", "12,34"],
    ["real", "2.5", 2.5],
    ["integer", "-4", -4],
    ["boolean", "false", false],
    ["dateTime", String(T), new Date(T)],
    ["latLng", "12,34", new LatLng(12, 34)],
    ["documentReference", "users/u1", new DocumentReference("users/u1")],
  ] as [ParamKind, string, unknown][])("%s from %j", async (kind, text, expected) => {
    const [result, lines] = await decodeLogged(() => deserializeParam(text, kind));
    expect(result).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // The empty real matters because Number of an empty string is 0; the pattern check rejects it
  // before that conversion.
  it.each([
    ["real", "", /Not a number/],
    ["integer", "4.5", /Not a whole number/],
    ["boolean", "yes", /Not a boolean/],
    ["documentReference", "users", /Not a document path/],
  ] as [ParamKind, string, RegExp][])("%s from %j is none, with the log line", async (kind, text, error) => {
    // The third argument serves only to name the parameter in the log line.
    const [result, lines] = await decodeLogged(() => deserializeParam(text, kind, "id"));
    expect(result).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing parameter "id": /);
    expect(lines[0]).toMatch(error);
  });
});

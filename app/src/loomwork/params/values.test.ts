/*
 * Fixes the exact text, equality and hashing of the parameter value types. LatLng and LWPlace
 * compare by content, whereas an uploaded file also compares the identity of its byte array. The
 * expected strings are matched character for character, so a change to key order, spacing or
 * number format fails here.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "./lat_lng";
import { LWPlace } from "./place";
import { LWUploadedFile } from "./uploaded_file";

describe("LatLng", () => {
  // Whole numbers gain ".0", and negative zero loses its sign because String(-0) is "0". The sum
  // 0.1 + 0.2 keeps all its digits, so nothing is rounded on the way out.
  it.each([
    [52, 4.9, "52.0,4.9"],
    [-33.8688, 151.2093, "-33.8688,151.2093"],
    [0.1 + 0.2, -0, "0.30000000000000004,0.0"],
  ])("%d, %d serialises as %s", (lat, lng, text) => {
    expect(new LatLng(lat, lng).serialize()).toBe(text);
  });

  it("compares by both numbers, hashes alike when equal, and names itself", () => {
    const a = new LatLng(52, 4.9);
    expect(a.equals(new LatLng(52, 4.9))).toBe(true);
    expect(a.equals(new LatLng(4.9, 52))).toBe(false);
    // The two objects are separate, so this holds only if the hash comes from the numbers and not
    // from identity.
    expect(a.hashCode()).toBe(new LatLng(52, 4.9).hashCode());
    expect(String(a)).toBe("LatLng(lat: 52.0, lng: 4.9)");
  });
});

describe("LWPlace", () => {
  const place = (name: string) =>
    new LWPlace({ latLng: new LatLng(1, 2), name, address: "1 Main St", city: "Leeds", zipCode: "LS1" });

  it("is equal only when every field is, and hashes by position", () => {
    expect(place("Home").equals(place("Home"))).toBe(true);
    expect(place("Home").equals(place("Work"))).toBe(false);
    // These two places are not equal, yet their hashes must match, because the name takes no part
    // in the hash.
    expect(place("Home").hashCode()).toBe(place("Work").hashCode());
  });

  it("lists its fields one per line", () => {
    expect(String(place("Home"))).toBe(
      [
        "LWPlace(",
        "        latLng: LatLng(lat: 1.0, lng: 2.0),",
        "        name: Home,",
        "        address: 1 Main St,",
        "        city: Leeds,",
        "        state: ,",
        "        country: ,",
        "        zipCode: LS1,",
        "      )",
      ].join("\n"),
    );
  });
});

describe("LWUploadedFile", () => {
  it("serialises in key order with absent values as null, and reads back", () => {
    // Holds both ends of the byte range. The array is kept in a variable because the equality
    // check at the end needs the very same object.
    const bytes = Uint8Array.of(0, 127, 255);
    const file = new LWUploadedFile({ name: "a.png", bytes, height: 240, width: 320.5 });
    const text = file.serialize();
    expect(text).toBe('{"name":"a.png","bytes":[0,127,255],"height":240,"width":320.5,"blurHash":null}');

    const back = LWUploadedFile.deserialize(text);
    // Bytes are copied to a plain array so that they compare by content.
    expect([back.name, Array.from(back.bytes), back.height, back.width, back.blurHash]).toEqual([
      "a.png",
      [0, 127, 255],
      240,
      320.5,
      null,
    ]);
    // Same content, another byte array: not the same file.
    expect(back.equals(file)).toBe(false);
    // A separately built file is equal once it shares the byte array and the other fields match.
    expect(new LWUploadedFile({ name: "a.png", bytes, height: 240, width: 320.5 }).equals(file)).toBe(true);
  });

  it("reads missing fields as an empty name and no bytes", () => {
    // The name comes back as "" here, although a file constructed without a name holds null.
    const file = LWUploadedFile.deserialize('{"blurHash":"LEHV6n"}');
    expect([file.name, file.bytes.length, file.height, file.width, file.blurHash]).toEqual([
      "",
      0,
      null,
      null,
      "LEHV6n",
    ]);
  });

  // Each field row has one bad value, and its pattern names the check that must catch it. The
  // array passes JSON parsing and is stopped by the object check, while the last row fails in
  // JSON.parse itself.
  it.each([
    ['{"bytes":[1,256]}', /entry 1 is not a byte/],
    ['{"bytes":[1.5]}', /not a byte/],
    ['{"bytes":"AAEC"}', /not a list/],
    ['{"height":"tall"}', /not a number/],
    ['{"name":7}', /not a text/],
    ["[1,2]", /Not a file object/],
    ["{not json", SyntaxError],
  ])("refuses %s", (text, error) => {
    expect(() => LWUploadedFile.deserialize(text)).toThrow(error);
  });

  it("describes itself and counts as empty with nothing picked", () => {
    const empty = new LWUploadedFile();
    expect(empty.isEmpty).toBe(true);
    expect(String(empty)).toBe(
      "LWUploadedFile(name: null, bytes: 0, height: null, width: null, blurHash: null,)",
    );
    const photo = new LWUploadedFile({
      name: "p.jpg",
      bytes: Uint8Array.of(1, 2),
      height: 10,
      width: 20,
      blurHash: "L",
    });
    expect(photo.isEmpty).toBe(false);
    // Sizes print as reals, so 10 shows as 10.0, and the bytes appear only as their count.
    expect(String(photo)).toBe(
      "LWUploadedFile(name: p.jpg, bytes: 2, height: 10.0, width: 20.0, blurHash: L,)",
    );
  });
});

/*
 * Checks date formatting through both routes, the locale skeletons and the explicit patterns, and
 * the relative texts. Cases switch `process.env.TZ` or the app's clock while running, and
 * `afterEach` resets both so that one case does not leak into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { dateTimeFormat, formatPattern } from "./date_format";

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
  setClock(null);
});

// Thursday, 7 March 2024, 14:05 local time.
const thursday = () => new Date(2024, 2, 7, 14, 5);

describe("dateTimeFormat", () => {
  const table: [string, string][] = [
    ["yMd", "3/7/2024"],
    ["yMMMd", "Mar 7, 2024"],
    ["jm", "2:05\u202fPM"],
    ["EEEE d, MMMM", "Thursday 7, March"],
    ["MMMM", "March"],
    ["yyyy", "2024"],
    ["d", "7"],
    ["d MMMM, yyyy", "7 March, 2024"],
    ["E", "Thu"],
    ["EEE", "Thu"],
  ];

  it.each(["UTC", "Pacific/Kiritimati", "America/Los_Angeles"])("renders every app pattern in %s", (tz) => {
    process.env.TZ = tz;
    for (const [pattern, expected] of table) {
      // `thursday()` is called after the zone is set, so 14:05 is local time in every zone; one
      // shared Date would be a fixed instant and show different hours.
      expect(dateTimeFormat(pattern, thursday()), pattern).toBe(expected);
    }
  });

  it("formats an instant in the device's time zone", () => {
    const instant = new Date(Date.UTC(2024, 2, 7, 14, 5));
    process.env.TZ = "UTC";
    expect(dateTimeFormat("jm", instant)).toBe("2:05\u202fPM");
    process.env.TZ = "America/New_York";
    expect(dateTimeFormat("jm", instant)).toBe("9:05\u202fAM");
    // The explicit pattern keeps its plain blank, while the "jm" skeleton above puts U+202F before
    // the marker.
    expect(dateTimeFormat("h:mm a", instant)).toBe("9:05 AM");
    // Past midnight the local day is already the 8th.
    process.env.TZ = "Asia/Tokyo";
    expect(dateTimeFormat("yMd", instant)).toBe("3/7/2024");
    expect(dateTimeFormat("yMd", new Date(Date.UTC(2024, 2, 7, 15, 30)))).toBe("3/8/2024");
  });

  // An invalid Date is still an object, so it needs the NaN check and not just the test for
  // absence.
  it.each([null, undefined, new Date(Number.NaN)])("gives the empty text for %s", (value) => {
    for (const pattern of ["yMd", "jm", "d MMMM, yyyy", "relative"]) {
      expect(dateTimeFormat(pattern, value)).toBe("");
    }
  });

  // Counts round down in the largest unit that fits: 61 minutes is 1 hour, and 97 days at 30 days
  // a month is 3 months.
  it.each([
    ["2024-03-07T14:04:30", "just now"],
    ["2024-03-07T14:00:00", "5 minutes ago"],
    ["2024-03-07T13:04:00", "1 hour ago"],
    ["2024-03-05T10:00:00", "2 days ago"],
    ["2023-12-01T14:05:00", "3 months ago"],
    ["2021-03-01T14:05:00", "3 years ago"],
    ["2024-03-07T16:05:00", "in 2 hours"],
  ])("relative text for %s", (at, expected) => {
    // The table's times carry no offset, so they are parsed as local time, just like the clock
    // value.
    setClock(thursday());
    expect(dateTimeFormat("relative", new Date(at))).toBe(expected);
  });
});

describe("formatPattern", () => {
  it.each([
    ["yy-MM-dd", "24-03-07"],
    ["M/d/y", "3/7/2024"],
    ["MMM d", "Mar 7"],
    ["EEEEE MMMMM", "T M"],
    ["hh:mm:ss a", "02:05:09 PM"],
    ["H:mm", "14:05"],
    ["HH 'o''clock'", "14 o'clock"],
    ["'at' h 'h'", "at 2 h"],
    ["''d''", "'7'"],
  ])("%s", (pattern, expected) => {
    expect(formatPattern(pattern, new Date(2024, 2, 7, 14, 5, 9))).toBe(expected);
  });

  // Hours 0 and 12 both leave 0 after `% 12` and must show as 12; 23 leaves 11.
  it.each([
    [0, "12 AM 00"],
    [12, "12 PM 12"],
    [23, "11 PM 23"],
  ])("hour %i in both clocks", (hour, expected) => {
    expect(formatPattern("h a HH", new Date(2024, 0, 1, hour))).toBe(expected);
  });
});

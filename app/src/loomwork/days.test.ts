/*
 * Checks the day helpers against a clock pinned with setClock, so results do not depend on the day
 * the tests run. A test that needs a certain time zone sets TZ first, then builds its dates and
 * pins the clock, because local Date values depend on the zone in force. The hook after each test
 * puts back the real clock and the zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { currentMonth, currentMonthCopy, dayOFDate, initial, pastDates, todaysDay } from "./days";
import { formatPattern } from "./util/date_format";

const originalTz = process.env.TZ;
afterEach(() => {
  setClock(null);
  process.env.TZ = originalTz;
});

/**
 * Formats local time down to the minute, so expected dates can be written as text without
 * involving UTC.
 */
const ymd = (d: Date) => formatPattern("yyyy-MM-dd HH:mm", d);

describe("initial", () => {
  // The ß row shows that the letter is not upper-cased, which would give "SS".
  it.each([
    ["Amina", "A"],
    ["", ""],
    ["ß", "ß"],
  ])("of %j is %j", (text, expected) => {
    expect(initial(text)).toBe(expected);
  });
});

describe("weekday names", () => {
  // Date months count from 0, so 2 is March. The last two rows sit one second from midnight, where
  // a wrong day boundary would show.
  it.each([
    [new Date(2024, 2, 4), "Mon"],
    [new Date(2024, 2, 7, 14, 5), "Thu"],
    [new Date(2024, 2, 10, 0, 0, 1), "Sun"],
    [new Date(2024, 2, 9, 23, 59, 59), "Sat"],
  ])("on %s, dayOFDate and todaysDay agree", (at, name) => {
    setClock(at);
    expect(dayOFDate(at)).toBe(name);
    expect(todaysDay()).toBe(name);
  });

  it("follow the local date, not the UTC one, just after midnight", () => {
    process.env.TZ = "Asia/Tokyo";
    // 00:30 on Monday in Tokyo is still Sunday in UTC.
    const instant = new Date(Date.UTC(2024, 2, 10, 15, 30));
    setClock(instant);
    expect([todaysDay(), dayOFDate(instant)]).toEqual(["Mon", "Mon"]);
  });
});

describe("pastDates", () => {
  // The result has four entries, today first, each with the time of day of the pinned instant.
  it.each([
    [
      "mid-month",
      new Date(2024, 2, 7, 14, 5),
      ["2024-03-07 14:05", "2024-03-06 14:05", "2024-03-05 14:05", "2024-03-04 14:05"],
    ],
    [
      "the 1st of a month",
      new Date(2024, 4, 1, 9, 0),
      ["2024-05-01 09:00", "2024-04-30 09:00", "2024-04-29 09:00", "2024-04-28 09:00"],
    ],
    [
      "1 January",
      new Date(2025, 0, 1, 0, 10),
      ["2025-01-01 00:10", "2024-12-31 00:10", "2024-12-30 00:10", "2024-12-29 00:10"],
    ],
    [
      "1 March of a leap year",
      new Date(2024, 2, 1, 8, 0),
      ["2024-03-01 08:00", "2024-02-29 08:00", "2024-02-28 08:00", "2024-02-27 08:00"],
    ],
  ])("on %s reaches back three days", (_name, at, expected) => {
    setClock(at);
    expect(pastDates().map(ymd)).toEqual(expected);
  });

  it("steps back exactly 24 hours, also across a daylight-saving change", () => {
    // The zone must be set before `at` is built, since the Date constructor reads its arguments as
    // local time.
    process.env.TZ = "Europe/Berlin";
    // Clocks went forward early on 31 March 2024, so 24 hours before 12:00 that day is 11:00.
    const at = new Date(2024, 2, 31, 12, 0);
    setClock(at);
    const dates = pastDates();
    // The differences are 0, 1, 2 and 3 times 86,400,000 ms, the length of 24 hours.
    expect(dates.map((d) => at.getTime() - d.getTime())).toEqual([0, 86_400_000, 172_800_000, 259_200_000]);
    expect(ymd(dates[1] as Date)).toBe("2024-03-30 11:00");
  });
});

describe("currentMonth and currentMonthCopy", () => {
  // The header starts on the weekday of the 1st, not on a fixed day: 1 February 2024 was a
  // Thursday. 1900 has 28 days in February and 2000 has 29, because a century year is a leap year
  // only when divisible by 400.
  it.each([
    [new Date(2024, 1, 15), 29, "2024-02-29 00:00", ["Thu", "Fri", "Sat", "Sun", "Mon", "Tue", "Wed"]],
    [
      new Date(2023, 1, 28, 23, 59),
      28,
      "2023-02-28 00:00",
      ["Wed", "Thu", "Fri", "Sat", "Sun", "Mon", "Tue"],
    ],
    [new Date(1900, 1, 1), 28, "1900-02-28 00:00", ["Thu", "Fri", "Sat", "Sun", "Mon", "Tue", "Wed"]],
    [new Date(2000, 1, 1), 29, "2000-02-29 00:00", ["Tue", "Wed", "Thu", "Fri", "Sat", "Sun", "Mon"]],
    [new Date(2024, 2, 7, 14, 5), 31, "2024-03-31 00:00", ["Fri", "Sat", "Sun", "Mon", "Tue", "Wed", "Thu"]],
    [new Date(2024, 3, 30), 30, "2024-04-30 00:00", ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]],
    [
      new Date(2024, 11, 31, 23, 59),
      31,
      "2024-12-31 00:00",
      ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
    ],
  ])("on %s: %i days ending %s", (at, length, last, header) => {
    setClock(at);
    const days = currentMonth();
    expect(days).toHaveLength(length);
    // The first seven characters are the year and month, so this compares the month and ignores
    // the day.
    expect(ymd(days[0] as Date).slice(0, 7)).toBe(ymd(at).slice(0, 7));
    expect(ymd(days[days.length - 1] as Date)).toBe(last);
    // Index i must hold day i + 1 at local midnight, which rules out gaps, repeats and a leftover
    // time of day.
    expect(days.every((d, i) => d.getDate() === i + 1 && d.getHours() === 0 && d.getMinutes() === 0)).toBe(
      true,
    );
    expect(currentMonthCopy()).toEqual(header);
    // Laid out seven to a row, every day sits under the header of its own weekday.
    expect(days.every((d, i) => dayOFDate(d) === header[i % 7])).toBe(true);
  });

  it("gives local midnights in a zone where a day starts without midnight", () => {
    // Santiago moved its clocks forward at midnight on 8 September 2024: that day begins at 01:00.
    process.env.TZ = "America/Santiago";
    setClock(new Date(2024, 8, 15));
    const days = currentMonth();
    expect(days).toHaveLength(30);
    // Only day numbers are compared, as the 8th has no 00:00 here; a skipped or doubled day would
    // still break the run from 1 to 30.
    expect(days.map((d) => d.getDate())).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });
});

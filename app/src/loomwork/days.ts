// Days of the week and of the month, in the device's time zone and the app's clock. Weekday names
// are the three-letter English abbreviations, the same ones stored in a goal's "daysOfWeek".

import { now } from "./clock";
import { dateTimeFormat } from "./util/date_format";

/** Monday first, as the weekday numbers 1 (Monday) to 7 (Sunday) run. */
export const WEEKDAY_NAMES = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
export type WeekdayName = (typeof WEEKDAY_NAMES)[number];

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first character (UTF-16 unit) of a text; the empty text for the empty text. */
export function initial(text: string): string {
  return text.slice(0, 1);
}

/** The weekday name of a date-time's local date: 7 March 2024 gives "Thu". */
export function dayOFDate(date: Date): string {
  return dateTimeFormat("E", date);
}

/** The weekday name of today. */
export function todaysDay(): WeekdayName {
  // getDay() counts from Sunday = 0; the table starts on Monday.
  const weekday = ((now().getDay() + 6) % 7) + 1;
  return WEEKDAY_NAMES[weekday - 1] ?? "Mon";
}

/** Now, and exactly 24, 48 and 72 hours earlier, from one read of the clock. */
export function pastDates(): Date[] {
  const t = now().getTime();
  return [0, 1, 2, 3].map((days) => new Date(t - days * DAY_MS));
}

/** Local midnight of each day of the current month, from the 1st to the last. */
export function currentMonth(): Date[] {
  const today = now();
  const year = today.getFullYear();
  const month = today.getMonth();
  // Day 0 of the next month is the last day of this one.
  const length = new Date(year, month + 1, 0).getDate();
  return Array.from({ length }, (_, i) => new Date(year, month, i + 1));
}

/** The weekday names of days 1 to 7 of the current month: the header of a seven-column month grid. */
export function currentMonthCopy(): string[] {
  const today = now();
  return Array.from({ length: 7 }, (_, i) =>
    dateTimeFormat("EEE", new Date(today.getFullYear(), today.getMonth(), i + 1)),
  );
}

// Date formatting with English (US) symbols in the device's time zone. Standard skeletons go
// through Intl.DateTimeFormat, which gives the locale's own pattern for them; explicit patterns
// go through the small pattern formatter below.

import { now } from "../clock";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
// Sunday first, matching Date.getDay().
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

// Skeletons, expanded by the locale. The locale's own "jm" pattern is "h:mm a" with a narrow
// no-break space (U+202F) before the marker; engines that swap it for a plain space get it back
// in formatSkeleton.
const SKELETONS: Readonly<Record<string, Intl.DateTimeFormatOptions>> = {
  yMd: { year: "numeric", month: "numeric", day: "numeric" },
  yMMMd: { year: "numeric", month: "short", day: "numeric" },
  yMMMMd: { year: "numeric", month: "long", day: "numeric" },
  yMEd: { weekday: "short", year: "numeric", month: "numeric", day: "numeric" },
  yMMMEd: { weekday: "short", year: "numeric", month: "short", day: "numeric" },
  yMMMMEEEEd: { weekday: "long", year: "numeric", month: "long", day: "numeric" },
  yM: { year: "numeric", month: "numeric" },
  yMMM: { year: "numeric", month: "short" },
  yMMMM: { year: "numeric", month: "long" },
  Md: { month: "numeric", day: "numeric" },
  MEd: { weekday: "short", month: "numeric", day: "numeric" },
  MMMd: { month: "short", day: "numeric" },
  MMMEd: { weekday: "short", month: "short", day: "numeric" },
  MMMMd: { month: "long", day: "numeric" },
  MMMMEEEEd: { weekday: "long", month: "long", day: "numeric" },
  MMMM: { month: "long" },
  d: { day: "numeric" },
  j: { hour: "numeric" },
  jm: { hour: "numeric", minute: "2-digit" },
  jms: { hour: "numeric", minute: "2-digit", second: "2-digit" },
  Hm: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  Hms: { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
};

const skeletonFormats = new Map<string, Intl.DateTimeFormat>();

function skeletonFormat(skeleton: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // Cached per time zone: tests (and travellers) change the zone while the app runs.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const key = `${zone}|${skeleton}`;
  let format = skeletonFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", options);
    skeletonFormats.set(key, format);
  }
  return format;
}

function formatSkeleton(skeleton: string, options: Intl.DateTimeFormatOptions, date: Date): string {
  const parts = skeletonFormat(skeleton, options).formatToParts(date);
  return parts
    .map((part, i) =>
      part.type === "literal" && parts[i + 1]?.type === "dayPeriod" && /^\s+$/.test(part.value)
        ? "\u202f"
        : part.value,
    )
    .join("");
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** One run of a pattern letter, e.g. "MMM", rendered for the date. */
function field(letter: string, count: number, date: Date): string {
  switch (letter) {
    case "y": {
      const year = date.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case "M":
    case "L": {
      const month = date.getMonth();
      if (count >= 5) return MONTHS[month]?.charAt(0) ?? "";
      if (count === 4) return MONTHS[month] ?? "";
      if (count === 3) return MONTHS[month]?.slice(0, 3) ?? "";
      return pad(month + 1, count);
    }
    case "d":
      return pad(date.getDate(), count);
    case "E":
    case "c": {
      const name = WEEKDAYS[date.getDay()] ?? "";
      if (count >= 5) return name.charAt(0);
      return count === 4 ? name : name.slice(0, 3);
    }
    case "a":
      return date.getHours() < 12 ? "AM" : "PM";
    case "h":
      return pad(date.getHours() % 12 || 12, count);
    case "H":
      return pad(date.getHours(), count);
    case "K":
      return pad(date.getHours() % 12, count);
    case "k":
      return pad(date.getHours() || 24, count);
    case "m":
      return pad(date.getMinutes(), count);
    case "s":
      return pad(date.getSeconds(), count);
    case "S":
      // Fractional seconds: the leading digits of the milliseconds.
      return pad(date.getMilliseconds(), 3).padEnd(count, "0").slice(0, count);
    default:
      // A letter we do not render stays as it is.
      return letter.repeat(count);
  }
}

/** Renders an explicit date pattern ("EEEE d, MMMM"); text in single quotes is literal, '' is a quote. */
export function formatPattern(pattern: string, date: Date): string {
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    if (ch === "'") {
      if (pattern.charAt(i + 1) === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Up to the closing quote; inside, '' is an escaped quote as well.
      let j = i + 1;
      let literal = "";
      while (j < pattern.length) {
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) !== "'") break;
          literal += "'";
          j += 2;
          continue;
        }
        literal += pattern.charAt(j);
        j++;
      }
      out += literal;
      i = j + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let count = 1;
      while (pattern.charAt(i + count) === ch) count++;
      out += field(ch, count, date);
      i += count;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

const RELATIVE = new Intl.RelativeTimeFormat("en-US", { numeric: "always" });

/** English text for how long ago (or how far ahead) a moment is, from the app's clock. */
export function relativeTime(date: Date, from: Date = now()): string {
  const seconds = (from.getTime() - date.getTime()) / 1000;
  const past = seconds >= 0;
  const abs = Math.abs(seconds);
  if (abs < 60) return past ? "just now" : "in a moment";
  const steps: [Intl.RelativeTimeFormatUnit, number][] = [
    ["minute", 60],
    ["hour", 60 * 60],
    ["day", 24 * 60 * 60],
    ["month", 30 * 24 * 60 * 60],
    ["year", 365 * 24 * 60 * 60],
  ];
  let unit: Intl.RelativeTimeFormatUnit = "minute";
  let size = 60;
  for (const [u, s] of steps) {
    if (abs >= s) {
      unit = u;
      size = s;
    }
  }
  const count = Math.floor(abs / size);
  return RELATIVE.format(past ? -count : count, unit);
}

/**
 * Formats a date-time with a date pattern, a standard skeleton or "relative". An absent (or
 * invalid) date-time gives the empty text, so screens can show their placeholder instead.
 */
export function dateTimeFormat(format: string, dateTime: Date | null | undefined): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return "";
  if (format === "relative") return relativeTime(dateTime);
  const skeleton = SKELETONS[format];
  if (skeleton) return formatSkeleton(format, skeleton, dateTime);
  return formatPattern(format, dateTime);
}

// Every "now" of the app goes through this clock, so tests can set the date.

let override: (() => number) | null = null;

/** The current time in milliseconds since the epoch. */
export function nowMillis(): number {
  return override ? override() : Date.now();
}

/** The current local date and time. */
export function now(): Date {
  return new Date(nowMillis());
}

/** The current time in whole microseconds since the epoch. */
export function nowMicros(): number {
  return nowMillis() * 1000;
}

/** Pins the clock to a fixed instant or a function of time; `null` restores the real clock. */
export function setClock(value: Date | number | (() => number) | null): void {
  if (value === null) override = null;
  else if (typeof value === "function") override = value;
  else {
    const ms = typeof value === "number" ? value : value.getTime();
    override = () => ms;
  }
}

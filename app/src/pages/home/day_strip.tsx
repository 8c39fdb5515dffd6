// The last four days, today at the right: each day's weekday, date and the share of its
// scheduled goals that were ticked. A tap opens the day's history.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { dayOFDate } from "../../loomwork/days";
import { CircularSpinner } from "../../loomwork/indicators/circular_spinner";
import { PulsingPlaceholder } from "../../loomwork/indicators/pulsing_placeholder";
import { useLive } from "../../loomwork/live";
import { cssColor, withOpacity } from "../../loomwork/theme/color";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { dateTimeFormat } from "../../loomwork/util/date_format";
import { barFraction, dayString, doneItemsOfDay, goalsOnWeekday } from "./goal_data";

const BAR_FILL = 0xfff5ac1c;
/**
 * Also colours the loading placeholder in StripDay, so the track does not change colour when the
 * bar replaces it.
 */
const BAR_TRACK = withOpacity(0xffffffff, 0.8);

/**
 * Shared with the month calendar, which passes its own track colour and a lower height; the corner
 * radius follows the height.
 */
export function ProgressBar({
  fraction,
  track = BAR_TRACK,
  height = 6,
}: {
  fraction: number;
  track?: number;
  height?: number;
}) {
  // Clamped so the fill cannot leave the track: 1.5 is drawn as 1 and -0.2 as 0. The width keeps
  // the exact share while the announced value is rounded, so 2 of 3 fills 66.67% and reads 67.
  const shown = Math.max(0, Math.min(1, fraction));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={{
        width: "100%",
        height,
        borderRadius: height / 2,
        background: cssColor(track),
        overflow: "hidden",
      }}
    >
      <div style={{ width: `${shown * 100}%`, height: "100%", background: cssColor(BAR_FILL) }} />
    </div>
  );
}

/**
 * Each day holds two live queries of its own, so one day can finish loading before its neighbours.
 * The bar divides the number of ticked items by the number of goals scheduled on that weekday.
 */
function StripDay({
  user,
  date,
  onOpen,
}: {
  user: DocumentReference;
  date: Date;
  onOpen: (date: Date) => void;
}) {
  // Serves as label and as query value, so it must be spelled as in the goals' daysOfWeek, for
  // example "Thu".
  const name = dayOFDate(date);
  const text = dayString(date);
  // The schedule belongs to the weekday and the ticks to the date, hence the two keys:
  // "users/me:Thu" here and "users/me:3/7/2024" below.
  const goals = useLive(goalsOnWeekday(user, name), `${user.path}:${name}`);
  const done = useLive(doneItemsOfDay(user, text), `${user.path}:${text}`);
  // Waits for the goals alone. While the ticked items load, the button is already drawn and can be
  // tapped, with a placeholder for the bar. Goals without data count as none scheduled, which
  // gives an empty bar.
  if (goals.loading) {
    return (
      <div style={{ flex: 1, display: "flex", justifyContent: "center", padding: 12 }}>
        <CircularSpinner size={20} color={0xffffffff} label={`Loading ${name}`} />
      </div>
    );
  }
  const white = { ...textStyleToCss({ fontFamily: "Readex Pro" }), color: "#ffffff" };
  return (
    <button
      type="button"
      data-day={text}
      aria-label={`${name} ${dateTimeFormat("d", date)}`}
      onClick={() => onOpen(date)}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        padding: "8px 6px",
        border: "none",
        borderRadius: 12,
        background: "rgba(255, 255, 255, 0.12)",
        cursor: "pointer",
      }}
    >
      <span style={{ ...white, fontSize: 13 }}>{name}</span>
      <span style={{ ...white, fontSize: 18, fontWeight: 600 }}>{dateTimeFormat("d", date)}</span>
      {done.loading || done.data === null ? (
        <PulsingPlaceholder height={6} color={BAR_TRACK} label={`Loading ${name} progress`} />
      ) : (
        <ProgressBar fraction={barFraction(done.data.length, goals.data?.length ?? 0)} />
      )}
    </button>
  );
}

/** `dates` as `pastDates()` gives them, index 0 today: drawn right to left. */
export function DayStrip({
  user,
  dates,
  onOpen,
}: {
  user: DocumentReference;
  /**
   * The row is reversed by style only, so in the document, and for keyboard focus, today still
   * comes first.
   */
  dates: readonly Date[];
  onOpen: (date: Date) => void;
}) {
  return (
    <div data-testid="day-strip" style={{ display: "flex", flexDirection: "row-reverse", gap: 8 }}>
      {dates.map((date) => (
        <StripDay key={dayString(date)} user={user} date={date} onOpen={onOpen} />
      ))}
    </div>
  );
}

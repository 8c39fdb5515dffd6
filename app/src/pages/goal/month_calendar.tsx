// The current month, seven days a row under the weekday names of its first seven days. Days up to
// now carry the share of their scheduled goals that were ticked and open the day's history.

import type { GoalItemsRecord } from "../../backend/schema/goal_items_record";
import type { GoalRecord } from "../../backend/schema/goal_record";
import { currentMonth, currentMonthCopy } from "../../loomwork/days";
import { cssColor } from "../../loomwork/theme/color";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { dateTimeFormat } from "../../loomwork/util/date_format";
import { ProgressBar } from "../home/day_strip";
import { dayString } from "../home/goal_data";
import { calendarFraction, isUpToNow } from "./goal_model";

const GREY = 0xff9f9f9f;
/**
 * Same green as PAST. The first byte is the opacity: 0xff is opaque, while 0x19 is 25 of 255,
 * about a tenth.
 */
const SELECTED = 0xff41966f;
const PAST = 0x1941966f;

/**
 * Day cells follow the header cells straight into the seven-column grid, with no blanks before the
 * first day. The header names therefore shift with the month: 1 March 2024 is a Friday, so that
 * month's first column is headed by Friday.
 */
export function MonthCalendar({
  goals,
  items,
  selectedDate,
  onOpen,
}: {
  goals: readonly GoalRecord[];
  /**
   * Items of the whole month and beyond may be passed; calendarFraction gets the full lists for
   * each open day, so no cell runs a query of its own.
   */
  items: readonly GoalItemsRecord[];
  /**
   * Compared with a cell by exact time, so it must be the same instant as the cell's date: 9:30 on
   * a day does not match that day's midnight. Null marks no cell.
   */
  selectedDate: Date | null;
  onOpen: (day: Date) => void;
}) {
  // "as const" keeps the literal type that the style prop needs, since this object is declared
  // apart from it.
  const cell = {
    display: "flex",
    flexDirection: "column" as const,
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <section
      aria-label="Calendar"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(7, 1fr)",
        gap: 6,
        background: "#ffffff",
        borderRadius: 12,
        padding: 8,
      }}
    >
      {currentMonthCopy().map((name) => (
        <div
          // Seven days in a row never share a weekday name.
          key={name}
          data-testid="calendar-header"
          style={{ ...cell, ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 12, color: GREY }) }}
        >
          {name === "" ? "-" : name}
        </div>
      ))}
      {currentMonth().map((day) => {
        // Decides the fill, the tap and the bar together. A later day stays a focusable button
        // marked aria-disabled, so the check in onClick is what stops its tap.
        const open = isUpToNow(day);
        const selected = selectedDate !== null && selectedDate.getTime() === day.getTime();
        // Selection wins over the past tint.
        const fill = selected ? SELECTED : open ? PAST : 0xffffffff;
        return (
          <button
            key={day.getTime()}
            type="button"
            data-day={dayString(day)}
            aria-disabled={!open || undefined}
            aria-pressed={selected}
            onClick={() => open && onOpen(day)}
            style={{
              ...cell,
              gap: 3,
              height: 44,
              padding: "4px 3px",
              border: 0,
              borderRadius: 8,
              background: cssColor(fill),
              cursor: open ? "pointer" : "default",
              ...textStyleToCss({
                fontFamily: "Readex Pro",
                fontSize: 14,
                color: selected ? 0xffffffff : 0xff14181b,
              }),
            }}
          >
            {dateTimeFormat("d", day)}
            {open && (
              <ProgressBar fraction={calendarFraction(day, goals, items)} track={0xffffffff} height={4} />
            )}
          </button>
        );
      })}
    </section>
  );
}

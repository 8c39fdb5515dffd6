// A calendar date picker in a dialog: the browser's own date input, limited to a range of days.

import { useId, useState } from "react";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { showDialog } from "../../loomwork/overlays/show";
import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";

/**
 * The padding gives days a fixed width, which is what lets them be compared as plain strings.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "YYYY-MM-DD" of the local day of `date`, as a date input holds it. */
export function dayValue(date: Date): string {
  // Uses the local getters because `toISOString` would give the UTC day, which east of Greenwich
  // is the day before at local midnight. Months count from 0, so December's 11 is written as "12".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a date input's value; null for anything else. */
export function parseDayValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // In zones west of Greenwich this moment is still 31 December 1969. Setting year, month and day
  // in one call keeps that leftover 31 from spilling over into another month.
  const date = new Date(0);
  // setFullYear, not the constructor, which would read years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  // Rejects days that do not exist. "2023-02-30" fits the pattern but rolls over to 2 March, so
  // the month no longer matches and the result is null.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export interface DatePickerProps {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Gets null on Cancel; a day is passed only when it is valid.
   */
  onDone: (picked: Date | null) => void;
}

/**
 * Keeps the input's raw text as state and derives the date and its validity on each render. An
 * emptied input parses to null, which turns the border to the error colour and makes OK do
 * nothing.
 */
export function DatePickerCard({ initial, first, last, onDone }: DatePickerProps) {
  const theme = useTheme();
  const inputId = useId();
  const [value, setValue] = useState(dayValue(initial));
  const parsed = parseDayValue(value);
  // Both sides are "YYYY-MM-DD", so string order is date order. Both ends count as valid, and the
  // time of day in `first` and `last` plays no part. The check is needed besides `min` and `max`,
  // because a typed day outside them still reaches `onChange`.
  const valid = parsed !== null && value >= dayValue(first) && value <= dayValue(last);
  const text = textStyleToCss(override(theme.bodyMedium, { fontFamily: "Readex Pro", fontSize: 16 }));
  return (
    <form
      style={{
        background: "#ffffff",
        borderRadius: 16,
        padding: 20,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        minWidth: 280,
      }}
      onSubmit={(event) => {
        // Without this, submitting with the Enter key would make the browser load a page. The same
        // guard as on OK follows.
        event.preventDefault();
        if (valid) onDone(parsed);
      }}
    >
      <label htmlFor={inputId} style={{ ...text, color: cssColor(theme.secondaryText) }}>
        Select date
      </label>
      <input
        id={inputId}
        type="date"
        required
        value={value}
        min={dayValue(first)}
        max={dayValue(last)}
        onChange={(event) => setValue(event.target.value)}
        style={{
          ...text,
          padding: "10px 12px",
          borderRadius: 8,
          border: `1px solid ${cssColor(valid ? theme.alternate : theme.error)}`,
        }}
      />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <LWButtonWidget
          text="Cancel"
          onPressed={() => onDone(null)}
          options={{
            height: 40,
            color: 0xffffffff,
            elevation: 0,
            textStyle: override(theme.titleSmall, { fontFamily: "Readex Pro", color: theme.primary }),
            borderRadius: 8,
          }}
        />
        <LWButtonWidget
          text="OK"
          onPressed={() => {
            if (valid) onDone(parsed);
          }}
          options={{
            height: 40,
            color: valid ? theme.primary : theme.alternate,
            elevation: 0,
            textStyle: override(theme.titleSmall, { fontFamily: "Readex Pro", color: 0xffffffff }),
            borderRadius: 8,
          }}
        />
      </div>
    </form>
  );
}

/** Opens the picker on `initial`; resolves to the picked day at local midnight, or null. */
export async function showDatePicker(options: {
  initial: Date;
  first: Date;
  last: Date;
}): Promise<Date | null> {
  const picked = await showDialog<Date | null>(
    (close) => <DatePickerCard {...options} onDone={(day) => close(day)} />,
    { label: "Date of birth", insetPadding: 24 },
  );
  // A dialog closed without a value also gives null, so callers have a single "nothing picked"
  // case.
  return picked ?? null;
}

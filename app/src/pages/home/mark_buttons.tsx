// The tick and cross of a goal's row, drawn from the goal's item of the day, and the row itself:
// the home screen's today list and a day's history share both.

import type { ReactNode } from "react";
import type { GoalItemsRecord } from "../../backend/schema/goal_items_record";
import type { GoalRecord } from "../../backend/schema/goal_record";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { CircularSpinner } from "../../loomwork/indicators/circular_spinner";
import { useLive } from "../../loomwork/live";
import { cssColor } from "../../loomwork/theme/color";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { goalTitleOrDashes, itemOfDay } from "./goal_data";

/**
 * Numbers in alpha, red, green, blue order. White is more than a colour below: a button with a
 * white fill is treated as not chosen, so an active look must not use that value.
 */
const TEAL = 0xff129a8a;
const RED = 0xffff0010;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const RIM = 0xffe0e3e7;

/**
 * Hidden from assistive technology because the button around it carries the spoken name.
 */
function Glyph({ kind, color }: { kind: "tick" | "cross"; color: number }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        d={kind === "tick" ? "M4 12.5l5 5L20 6.5" : "M6 6l12 12M18 6L6 18"}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The look of each button: the tick is teal once done, the cross red once not done. */
export function markLook(item: GoalItemsRecord | null): { tick: number; cross: number } {
  // No item means the goal has not been marked that day, which differs from an item marked not
  // done: neither button is coloured.
  if (item === null) return { tick: WHITE, cross: WHITE };
  return item.completed ? { tick: TEAL, cross: WHITE } : { tick: WHITE, cross: RED };
}

export interface MarkButtonsProps {
  /**
   * Null when the goal has no item for the day.
   */
  item: GoalItemsRecord | null;
  title: string;
  onMark: (completed: boolean) => unknown;
}

export function MarkButtons({ item, title, onMark }: MarkButtonsProps) {
  const look = markLook(item);
  // Derives border and glyph from the fill alone. A white fill gets the grey rim and a black
  // glyph; a coloured fill gets a rim of its own colour and a white glyph. The tick reports true
  // and the cross false, whatever the current state is.
  const button = (kind: "tick" | "cross", fill: number) => (
    <LoomworkIconButton
      label={kind === "tick" ? `Done: ${title}` : `Not done: ${title}`}
      buttonSize={32}
      borderRadius={8}
      borderWidth={1}
      borderColor={fill === WHITE ? RIM : fill}
      fillColor={fill}
      icon={<Glyph kind={kind} color={fill === WHITE ? BLACK : WHITE} />}
      onPressed={() => onMark(kind === "tick")}
      style={{ padding: 0 }}
    />
  );
  // The data-state attribute exposes the three states as text, so they can be read without
  // comparing colours.
  return (
    <div
      data-state={item === null ? "none" : item.completed ? "done" : "not-done"}
      style={{ display: "flex", gap: 8 }}
    >
      {button("tick", look.tick)}
      {button("cross", look.cross)}
    </div>
  );
}

/** One goal's row: its title and the two buttons, following the goal's item of `dateString` live. */
export function GoalMarkRow({
  goal,
  dateString,
  onMark,
  spinnerSize = 24,
}: {
  goal: GoalRecord;
  dateString: string;
  /**
   * Receives the item as the row last saw it, or null, so the handler can tell an existing item
   * from a first mark.
   */
  onMark: (goal: GoalRecord, item: GoalItemsRecord | null, completed: boolean) => unknown;
  spinnerSize?: number;
}): ReactNode {
  const theme = useTheme();
  // The key names both goal and day, so a change of either moves the row to another item.
  const live = useLive(itemOfDay(goal.reference, dateString), `${goal.reference.path}@${dateString}`);
  // Also goes into the button labels, so an untitled goal's tick is named "Done: --".
  const title = goalTitleOrDashes(goal);
  // The buttons appear only after the item has loaded. Shown earlier, a press would pass null even
  // where an item exists.
  return (
    <li
      style={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        minHeight: 40,
      }}
    >
      <span
        style={{
          ...textStyleToCss({ ...theme.bodyMedium, fontFamily: "Readex Pro", fontSize: 15 }),
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </span>
      {live.loading ? (
        <CircularSpinner size={spinnerSize} label={`Loading ${title}`} />
      ) : (
        <MarkButtons
          item={live.data}
          title={title}
          onMark={(completed) => onMark(goal, live.data, completed)}
        />
      )}
    </li>
  );
}

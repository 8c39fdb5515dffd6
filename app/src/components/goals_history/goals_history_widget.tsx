// One day's goals with their tick and cross, for today or a past day, in a bottom sheet.

import { currentUserReference } from "../../auth/auth_util";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { dayOFDate } from "../../loomwork/days";
import { Icon } from "../../loomwork/icons";
import { CircularSpinner } from "../../loomwork/indicators/circular_spinner";
import { ThreeBounce } from "../../loomwork/indicators/three_bounce";
import { useLive, useReadPerDrawing } from "../../loomwork/live";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { dateTimeFormat } from "../../loomwork/util/date_format";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { countDoneItems, dayString, goalsOnWeekday, goalsSignature } from "../../pages/home/goal_data";
import { GoalMarkRow } from "../../pages/home/mark_buttons";
import { GoalsHistoryModel } from "./goals_history_model";

/**
 * Colours here are numbers with the opacity in the leading byte, so 0xff makes this grey fully
 * opaque.
 */
const GREY = 0xff9f9f9f;

/**
 * Two sources feed the sheet. The goals come from a live query on the weekday, while the number
 * done is read separately from the items of the exact date. The left number can therefore be
 * larger than the right one, as when an item was completed for a goal no longer set for that
 * weekday.
 */
export function GoalsHistoryWidget({
  date,
  dayName,
  close,
}: {
  date: Date;
  dayName: string;
  close: () => void;
}) {
  const model = useModel(() => new GoalsHistoryModel(date));
  const router = useRouter();
  const me = currentUserReference();
  // The date as text, such as 3/7/2024 for 7 March 2024. The count and the rows both look items up
  // by it, so they have to be given the same string.
  const text = dayString(date);
  const queryDay = dayOFDate(date);
  // With nobody signed in there is no query. The key holds the user's path and the weekday, so a
  // change of either one gives a different key.
  const goals = useLive(me ? goalsOnWeekday(me, queryDay) : null, `${me?.path}:${queryDay}`);
  // Joins the model's snapshot and the goals' signature into one key for the count's read. A mark
  // does not notify the model's listeners, so it does not change the snapshot part by itself.
  const drawing = `${model.getSnapshot()}:${goalsSignature(goals.data)}`;
  const count = useReadPerDrawing(() => (me ? countDoneItems(me, text) : Promise.resolve(0)), drawing);

  // Shared by the waiting state and the loaded one, so the sheet keeps its height of 350 when the
  // goals arrive. The padding is counted inside that height.
  const panel = {
    height: 350,
    boxSizing: "border-box" as const,
    background: "#ffffff",
    borderRadius: "16px 16px 0 0",
    padding: 16,
    display: "flex",
    flexDirection: "column" as const,
  };
  if (goals.loading || goals.data === null) {
    return (
      <div style={{ ...panel, alignItems: "center", justifyContent: "center" }}>
        <ThreeBounce size={40} />
      </div>
    );
  }
  // The query goes by the weekday of the date and this filter by the name passed in, so a goal has
  // to satisfy both. If a caller passed "Mon" with a Thursday date, only goals set for both days
  // would remain, under a heading that still says Thursday.
  const dayGoals = goals.data.filter((g) => g.daysOfWeek.includes(dayName));
  return (
    <KeyboardDismissArea holder={model.unfocusNode} style={panel}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2
          style={{
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 18, fontWeight: 600 }),
            margin: 0,
          }}
        >
          {dateTimeFormat("EEEE d, MMMM", date)}
        </h2>
        <LoomworkIconButton
          label="Close"
          buttonSize={36}
          icon={<Icon name="CloseCircle" size={24} color={GREY} />}
          onPressed={close}
        />
      </div>
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", margin: "12px 0" }}
      >
        <button
          type="button"
          onClick={() => router.pushNamed("profile")}
          style={{
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 16, fontWeight: 700 }),
            border: 0,
            background: "none",
            padding: 0,
          }}
        >
          Goals
        </button>
        {count.loading ? (
          <CircularSpinner size={18} label="Loading count" />
        ) : (
          <span
            data-testid="history-counter"
            style={textStyleToCss({ fontFamily: "Readex Pro", fontSize: 15 })}
          >
            {`${count.data} / ${dayGoals.length}`}
          </span>
        )}
      </div>
      <ul
        style={{
          margin: 0,
          padding: 0,
          overflowY: "auto",
          flex: 1,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {dayGoals.map((goal) => (
          <GoalMarkRow
            key={goal.reference.path}
            goal={goal}
            dateString={text}
            spinnerSize={18}
            onMark={(g, item, completed) => model.mark(g, item, completed)}
          />
        ))}
      </ul>
    </KeyboardDismissArea>
  );
}

/** Opens a day's history; settles when the sheet closes. */
export function showGoalsHistory(date: Date): Promise<unknown> {
  // The name comes from the same function that the widget uses for its query, which keeps the
  // filter and the query on one weekday.
  return showBottomSheet(
    (close) => <GoalsHistoryWidget date={date} dayName={dayOFDate(date)} close={() => close()} />,
    { label: "Goals history", liftAboveKeyboard: true },
  );
}

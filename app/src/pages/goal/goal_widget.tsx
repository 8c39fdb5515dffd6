// The goals page: the month calendar with each day's progress, the user's goals with their days,
// a search over their titles, and the way to create, edit and delete goals.

import { currentUserReference } from "../../auth/auth_util";
import { showDefinegoal } from "../../components/definegoal/definegoal_widget";
import { showGoalsHistory } from "../../components/goals_history/goals_history_widget";
import { now } from "../../loomwork/clock";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { Icon } from "../../loomwork/icons";
import { ThreeBounce } from "../../loomwork/indicators/three_bounce";
import { useLive } from "../../loomwork/live";
import { useModel } from "../../loomwork/model_hook";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { dateTimeFormat } from "../../loomwork/util/date_format";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { useTextField } from "../../loomwork/util/text_field_hook";
import { userGoals, userItems } from "../home/goal_data";
import { GoalCard } from "./goal_card";
import { GoalModel } from "./goal_model";
import { MonthCalendar } from "./month_calendar";

const GREY = 0xff9f9f9f;

/**
 * The typed text lives in the model's searchController and the binding connects it to the input,
 * so this component keeps no copy of its own. The page can then choose between the full list and
 * the search results from the model alone, without a callback from here.
 */
function SearchField({ model }: { model: GoalModel }) {
  const binding = useTextField(model.searchController);
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 46,
        padding: "0 14px",
        borderRadius: 12,
        border: "1px solid #e0e3e7",
      }}
    >
      <Icon name="SearchNormal1" size={20} color={GREY} />
      <input
        ref={model.searchFocus.attach}
        {...binding}
        type="search"
        placeholder="Search"
        aria-label="Search"
        style={{
          ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 15 }),
          flex: 1,
          border: 0,
          outline: "none",
          minWidth: 0,
        }}
      />
    </label>
  );
}

/**
 * Joins two sources of goals. The live goals and items feed the month calendar, while the list
 * under it comes from the model, as goalList or as search results. That is why the handlers that
 * open a dialog, a day's history or a card's menu call model.redraw() once it has closed.
 */
export function GoalWidget() {
  const model = useModel(() => new GoalModel());
  const me = currentUserReference();
  // The key follows the user's path, so it changes with the signed-in user; with nobody signed in
  // the source is null and the key empty. Both useLive calls must stay above the early return
  // below, because React needs the same hooks in the same order on each render.
  const goals = useLive(me ? userGoals(me) : null, me?.path ?? "");
  // The prefix keeps this key apart from the goals key of the same user: "users/me" there,
  // "items:users/me" here. Items still loading do not hold back the page; a spinner takes the
  // calendar's place and the rest is drawn.
  const items = useLive(me ? userItems(me) : null, `items:${me?.path ?? ""}`);

  // An empty array passes this check, so a user without goals gets the page and not the spinner.
  // After it goals.data is known to be an array, as the calendar requires.
  if (goals.loading || goals.data === null) {
    return (
      <div
        style={{
          minHeight: "100dvh",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "#ffffff",
        }}
      >
        <ThreeBounce size={40} />
      </div>
    );
  }
  // Read once per render, so the month and year headings agree even when midnight on 31 December
  // passes.
  const today = now();
  // Null and empty differ: null draws a spinner in place of the list, an empty array draws a list
  // without cards.
  const shown = model.searchActive ? model.shownSearchResults : model.goalList;
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        minHeight: "100dvh",
        background: "#ffffff",
        padding: 16,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h1
          style={{
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 24, fontWeight: 600 }),
            margin: 0,
          }}
        >
          Goals
        </h1>
        <LoomworkIconButton
          label="Add goal"
          buttonSize={40}
          icon={<Icon name="AddCircle" size={30} color={0xff129a8a} />}
          onPressed={async () => {
            await showDefinegoal();
            model.redraw();
          }}
        />
      </div>
      <SearchField model={model} />
      <div>
        <div style={textStyleToCss({ fontFamily: "Readex Pro", fontSize: 18, fontWeight: 600 })}>
          {dateTimeFormat("MMMM", today)}
        </div>
        <div style={textStyleToCss({ fontFamily: "Readex Pro", fontSize: 12, color: GREY })}>
          {dateTimeFormat("yyyy", today)}
        </div>
      </div>
      {items.loading || items.data === null ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <ThreeBounce size={30} />
        </div>
      ) : (
        <MonthCalendar
          goals={goals.data}
          items={items.data}
          selectedDate={model.selectedDate}
          onOpen={async (day) => {
            // selectDay can refuse the day, and then no history opens and no redraw follows from
            // here.
            if (!model.selectDay(day)) return;
            await showGoalsHistory(day);
            model.redraw();
          }}
        />
      )}
      <hr
        style={{ width: 60, border: 0, borderTop: "3px solid rgba(159, 159, 159, 0.5)", margin: "4px auto" }}
      />
      {shown === null ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <ThreeBounce size={30} />
        </div>
      ) : (
        <ul
          aria-label="Goal list"
          style={{
            margin: 0,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 10,
            paddingBottom: 16,
          }}
        >
          {shown.map((goal) => (
            <GoalCard
              key={goal.reference.path}
              goal={goal}
              emptyTitle={model.searchActive ? "--" : "-"}
              onMenuClosed={() => model.redraw()}
            />
          ))}
        </ul>
      )}
    </KeyboardDismissArea>
  );
}

// The home screen: the month, the last four days with their progress, the way into the journal,
// the relapse alert and today's goals with their tick and cross.

import { useEffect } from "react";
import { currentUserReference } from "../../auth/auth_util";
import { DropdownsWidget } from "../../components/dropdowns/dropdowns_widget";
import { showGoalsHistory } from "../../components/goals_history/goals_history_widget";
import { showRelapseDialog } from "../../components/relapse/relapse_widget";
import { now } from "../../loomwork/clock";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { pastDates, todaysDay } from "../../loomwork/days";
import { Icon } from "../../loomwork/icons";
import { CircularSpinner } from "../../loomwork/indicators/circular_spinner";
import { ThreeBounce } from "../../loomwork/indicators/three_bounce";
import { useLive, useReadPerDrawing } from "../../loomwork/live";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { dateTimeFormat } from "../../loomwork/util/date_format";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { useAppState } from "../../my_app";
import { DayStrip } from "./day_strip";
import { countDoneItems, dayString, goalsSignature, userGoals } from "./goal_data";
import { HomeModel } from "./home_model";
import { GoalMarkRow } from "./mark_buttons";

/**
 * Colours for the text and icon helpers are numbers in alpha, red, green, blue order; this is the
 * same teal as the CSS string #129a8a used for the page background.
 */
const TEAL = 0xff129a8a;
/**
 * Leaves the colour key out altogether when no colour is given, instead of passing it on as
 * undefined.
 */
const font = (size: number, weight = 400, color?: number) =>
  textStyleToCss({
    fontFamily: "Readex Pro",
    fontSize: size,
    fontWeight: weight,
    ...(color === undefined ? {} : { color }),
  });

/**
 * Draws the screen from two reads: the live list of the user's goals, and a one-time count of
 * today's done items that is repeated only when its key changes. The rows follow their own items
 * live, so a tick shows at once in its row while the counter waits for the next change of the key.
 * Overlays opened from here are awaited and followed by a redraw, which brings the counter up to
 * date with what was done in them.
 */
export function HomeWidget() {
  const appState = useAppState();
  const model = useModel(() => new HomeModel(appState));
  const router = useRouter<LWAppRouter>();
  // May be null when nobody is signed in; the goal query, the count and the day strip each check
  // for that.
  const me = currentUserReference();
  // The user's path is the key of the subscription, so a different user means a different list.
  // Without a user there is no query and the key is empty.
  const goals = useLive(me ? userGoals(me) : null, me?.path ?? "");

  // The lookups run once per opening, after the first frame.
  useEffect(() => {
    // Started without waiting, so the first drawing does not depend on the result.
    void model.lookUpChats();
  }, [model]);
  // A change of the app state redraws the screen.
  useEffect(() => appState.subscribe(() => model.notifyListeners()), [appState, model]);
  // Each new list of goals is a new drawing, which reads the count again.
  const goalsDrawing = goalsSignature(goals.data);

  // Worked out on each drawing, in the unpadded form of the stored items, such as 3/7/2024. It
  // serves both the count and the rows, which keeps them on the same day.
  const today = dayString(now());
  // The key joins the model's snapshot, the signature of the goals and the date. A change in any
  // of them reads the count again, so a drawing after midnight does not keep yesterday's number. A
  // mark that changes none of the three leaves the count as it was. Without a user the count is 0
  // and nothing is queried.
  const count = useReadPerDrawing(
    () => (me ? countDoneItems(me, today) : Promise.resolve(0)),
    `${model.getSnapshot()}:${goalsDrawing}:${today}`,
  );
  // Used after an overlay closes. The model's snapshot is part of the count's key, so going
  // through the model is what can refresh the counter; a plain React state change would redraw
  // with the same key.
  const redraw = () => model.safeSetState();

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each drawing. The null check also lets the code below use the list without
  // further tests.
  if (goals.loading || goals.data === null) {
    return (
      <div
        style={{
          minHeight: "100dvh",
          background: "#129a8a",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {/* Dots of the background's own teal would not show; white ones do. */}
        <ThreeBounce size={40} color={0xffffffff} />
      </div>
    );
  }

  // Must be spelled like the entries of a goal's days, for example "Thu", because the filter
  // compares exact strings.
  const weekday = todaysDay();
  // Its length is the right-hand number of the counter. It can be 0 while the user has goals, and
  // then the list is drawn empty; the link to add goals depends on the full list instead.
  const todays = goals.data.filter((g) => g.daysOfWeek.includes(weekday));
  const openMenu = async () => {
    await showBottomSheet(() => <DropdownsWidget router={router} />, {
      label: "Account menu",
      isDismissible: false,
    });
    // Runs after the wait for the sheet, so the drawing takes in what changed while the menu was
    // open.
    redraw();
  };

  // The picture is positioned absolutely and comes first; the two sections after it are positioned
  // as well, so they paint over it. Removing their relative position would put the picture on top
  // of the content.
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        // The tab bar below takes 56 px of the screen.
        minHeight: "calc(100dvh - 56px)",
        background: "#129a8a",
        display: "flex",
        flexDirection: "column",
        position: "relative",
      }}
    >
      <img
        src="/assets/images/image_16_1.png"
        alt=""
        style={{ position: "absolute", top: 0, left: 0, width: "100%", pointerEvents: "none" }}
      />
      <div
        style={{
          position: "relative",
          padding: "16px 16px 20px",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <LoomworkIconButton
            label="Menu"
            buttonSize={40}
            icon={<Icon name="HamburgerMenu" size={26} color={0xffffffff} />}
            onPressed={openMenu}
          />
          <h1 style={{ ...font(22, 600, 0xffffffff), margin: 0 }}>{dateTimeFormat("MMMM", now())}</h1>
        </div>
        {me && (
          <DayStrip
            user={me}
            dates={pastDates()}
            onOpen={async (date) => {
              await showGoalsHistory(date);
              // Goals can be ticked or crossed in a day's history too, and today is among the days
              // offered, so the counter may be out of date when it closes.
              redraw();
            }}
          />
        )}
      </div>
      <div
        style={{
          position: "relative",
          flex: 1,
          background: "#ffffff",
          borderRadius: "24px 24px 0 0",
          padding: "20px 16px 24px",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <button
          type="button"
          onClick={() => router.pushNamed("reflections")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "14px 16px",
            border: "none",
            borderRadius: 14,
            background: "linear-gradient(90deg, #13a291, #0b7a6d)",
            color: "#ffffff",
            cursor: "pointer",
            textAlign: "left",
          }}
        >
          <Icon name="Note1" size={26} color={0xffffffff} />
          <span style={{ ...font(16, 500, 0xffffffff), flex: 1 }}>Add reflection</span>
          <Icon name="ArrowRight2" size={20} color={0xffffffff} />
        </button>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <button
            type="button"
            onClick={async () => {
              // The participants are read from the model at the press, not at the drawing, so the
              // dialog gets what the model holds at that moment.
              await showRelapseDialog(model.relapseParticipants);
              redraw();
            }}
            style={{
              ...font(15, 500, 0xffffffff),
              padding: "8px 20px",
              border: "none",
              borderRadius: 8,
              background: "#ff4751",
              cursor: "pointer",
            }}
          >
            Relapse
          </button>
        </div>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <h2 style={{ ...font(18, 600), margin: 0 }}>Today’s Goals</h2>
          {count.loading ? (
            <CircularSpinner size={20} label="Loading count" />
          ) : (
            <span
              data-testid="today-counter"
              style={font(16, 600, TEAL)}
            >{`${count.data}/${todays.length}`}</span>
          )}
        </div>
        {goals.data.length === 0 ? (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
            <img src="/assets/images/Frame_(4).png" alt="" style={{ width: 200, maxWidth: "70%" }} />
            <button
              type="button"
              onClick={() => router.pushNamed("goal")}
              style={{
                ...font(15, 500, 0xff0c6a5f),
                textDecoration: "underline",
                border: "none",
                background: "none",
              }}
            >
              Click To add Goals
            </button>
          </div>
        ) : (
          <ul
            aria-label="Today’s Goals"
            style={{
              margin: 0,
              padding: 12,
              background: "#ffffff",
              borderRadius: 14,
              boxShadow: "0 1px 6px rgba(0, 0, 0, 0.08)",
              display: "flex",
              flexDirection: "column",
              gap: 8,
              minHeight: 24,
            }}
          >
            {todays.map((goal) => (
              <GoalMarkRow
                key={goal.reference.path}
                goal={goal}
                dateString={today}
                onMark={(g, item, completed) => model.mark(g, item, completed)}
              />
            ))}
          </ul>
        )}
      </div>
    </KeyboardDismissArea>
  );
}

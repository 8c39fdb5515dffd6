// One goal on the goals page: its title, its menu and its days.

import type { GoalRecord } from "../../backend/schema/goal_record";
import { ChoiceChipsWidget } from "../../components/choice_chips/choice_chips_widget";
import { showMore } from "../../components/more/more_widget";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { Icon } from "../../loomwork/icons";
import { textStyleToCss } from "../../loomwork/theme/text_style";

/**
 * Draws from its props and keeps no state of its own. The same goal reference goes to the menu and
 * to the day chips.
 */
export function GoalCard({
  goal,
  emptyTitle,
  onMenuClosed,
}: {
  goal: GoalRecord;
  emptyTitle: string;
  onMenuClosed: () => void;
}) {
  // Just the exact empty string is replaced; a title of one space is shown as it is. The result
  // also names the menu button, as in "More: Read Quran".
  const title = goal.goalTitle === "" ? emptyTitle : goal.goalTitle;
  return (
    <li
      style={{
        listStyle: "none",
        background: "#f8f8f8",
        borderRadius: 20,
        padding: "12px 14px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <span style={textStyleToCss({ fontFamily: "Readex Pro", fontSize: 16, fontWeight: 700 })}>
          {title}
        </span>
        <LoomworkIconButton
          label={`More: ${title}`}
          buttonSize={32}
          icon={<Icon name="More" size={22} />}
          onPressed={async () => {
            // The caller is told after showMore settles, so a list it then reads again includes an
            // edit or delete made in the menu. The callback runs whatever was chosen there, unless
            // the promise rejects.
            await showMore(goal.reference);
            onMenuClosed();
          }}
        />
      </div>
      <ChoiceChipsWidget goalRef={goal.reference} />
    </li>
  );
}

// The goal card's menu: "Edit" and "Delete". Each closes the menu once its own overlay closes.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { Icon, type IconName } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { showDeleteGoal } from "../delete/delete_widget";
import { showUpdateGoal } from "../update_goal/update_goal_widget";
import { MoreModel } from "./more_model";

/**
 * A full-width row, so a press beside the label counts too. The caller supplies the whole action,
 * and the row knows nothing of the goal.
 */
function Item({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 16 }),
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "10px 8px",
        border: 0,
        background: "none",
        cursor: "pointer",
      }}
    >
      <Icon name={icon} size={22} />
      {label}
    </button>
  );
}

export function MoreWidget({ goalRef, close }: { goalRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new MoreModel());
  // Takes the promise of an overlay that is already open, so the menu stays beneath it until it
  // settles. The result is ignored: backing out of the edit or the deletion closes the menu just
  // as finishing it does. If the promise rejected, the menu would stay open.
  const after = async (opened: Promise<unknown>) => {
    await opened;
    model.safeSetState();
    close();
  };
  // The padding counts towards the fixed height, which leaves 119 - 16 = 103 px for the two rows;
  // a third row would need a larger number.
  return (
    <div
      style={{
        height: 119,
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: "16px 16px 0 0",
        padding: "8px 16px",
      }}
    >
      <Item icon="Edit2" label="Edit" onPress={() => void after(showUpdateGoal(goalRef))} />
      <Item icon="Trash" label="Delete" onPress={() => void after(showDeleteGoal(goalRef))} />
    </div>
  );
}

/**
 * Settles after the menu itself has closed, and so after the overlay chosen from it.
 */
export function showMore(goalRef: DocumentReference): Promise<unknown> {
  return showBottomSheet((close) => <MoreWidget goalRef={goalRef} close={() => close()} />, {
    label: "Goal menu",
  });
}

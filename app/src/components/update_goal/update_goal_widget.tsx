// The panel that edits a goal: filled once from its first data, then saved as edited.

import { useEffect } from "react";
import type { DocumentReference } from "../../backend/cloud/cloud";
import { GoalRecord } from "../../backend/schema/goal_record";
import { ThreeBounce } from "../../loomwork/indicators/three_bounce";
import { useModel } from "../../loomwork/model_hook";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { GoalFormPanel } from "../definegoal/goal_form_view";
import { UpdateGoalModel } from "./update_goal_model";

export function UpdateGoalWidget({ goalRef, close }: { goalRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new UpdateGoalModel(goalRef));
  // The value `getDocument` returns becomes the effect's cleanup, so it runs when the panel goes
  // away or the goal changes. Data that arrives after the first is dropped by `fillFrom`, which
  // protects what the user is typing.
  useEffect(
    () =>
      GoalRecord.getDocument(
        goalRef,
        (goal) => model.fillFrom(goal),
        () => {},
      ),
    [goalRef, model],
  );
  // This early return must stay below the hooks, which have to run in the same order on every
  // render. `fillFrom` sets `filled` and notifies, and that brings up the form.
  if (!model.filled) {
    return (
      <div
        style={{
          height: 350,
          background: "#ffffff",
          borderRadius: "16px 16px 0 0",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ThreeBounce size={40} />
      </div>
    );
  }
  return (
    <GoalFormPanel
      heading="Edit your Goal"
      model={model}
      close={close}
      onSave={async () => {
        // A failed validation or write gives false and leaves the panel open with the edits
        // intact.
        if (await model.save()) close();
      }}
    />
  );
}

export function showUpdateGoal(goalRef: DocumentReference): Promise<unknown> {
  return showBottomSheet((close) => <UpdateGoalWidget goalRef={goalRef} close={() => close()} />, {
    label: "Edit your Goal",
    liftAboveKeyboard: true,
  });
}

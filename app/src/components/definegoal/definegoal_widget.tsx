// The panel that creates a goal, in a bottom sheet.

import { useModel } from "../../loomwork/model_hook";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { DefinegoalModel } from "./definegoal_model";
import { GoalFormPanel, showIncompleteDialog } from "./goal_form_view";

export function DefinegoalWidget({ close }: { close: () => void }) {
  const model = useModel(() => new DefinegoalModel());
  return (
    <GoalFormPanel
      heading="Define your Goal"
      model={model}
      close={close}
      onSave={async () => {
        const outcome = await model.save();
        if (outcome === "incomplete") await showIncompleteDialog();
        else if (outcome === "saved") close();
      }}
    />
  );
}

/** Opens the creation panel; it cannot be dragged closed. Settles when the sheet closes. */
export function showDefinegoal(): Promise<unknown> {
  return showBottomSheet((close) => <DefinegoalWidget close={() => close()} />, {
    label: "Define your Goal",
    isDismissible: false,
    useSafeArea: true,
    liftAboveKeyboard: true,
  });
}

// A goal's days as read-only chips, following the goal live.

import { useMemo } from "react";
import type { DocumentReference } from "../../backend/cloud/cloud";
import { GoalRecord } from "../../backend/schema/goal_record";
import { LoomworkChoiceChips } from "../../loomwork/controls/choice_chips";
import { FormFieldController } from "../../loomwork/controls/form_field_controller";
import { CircularSpinner } from "../../loomwork/indicators/circular_spinner";
import { useLive } from "../../loomwork/live";
import { useModel } from "../../loomwork/model_hook";
import { DAY_OPTIONS, SELECTED_CHIP, UNSELECTED_CHIP } from "../definegoal/goal_form_view";
import { ChoiceChipsModel } from "./choice_chips_model";

export function ChoiceChipsWidget({ goalRef }: { goalRef: DocumentReference }) {
  const model = useModel(() => new ChoiceChipsModel());
  const live = useLive<GoalRecord>(
    (onData, onError) => GoalRecord.getDocument(goalRef, onData, onError),
    goalRef.path,
  );
  const days = live.data?.daysOfWeek;
  // A fresh controller per set of days: the chips show exactly the stored selection.
  const controller = useMemo(() => new FormFieldController<string[]>(days ? [...days] : []), [days]);
  model.choiceChipsValues = days ? [...days] : [];
  // A goal that can no longer be read (deleted) shows the indicator again.
  if (live.loading || live.error !== null || live.data === null) {
    return <CircularSpinner size={20} label="Loading days" />;
  }
  return (
    <LoomworkChoiceChips
      label="Days"
      options={DAY_OPTIONS}
      controller={controller}
      onChanged={null}
      selectedChipStyle={SELECTED_CHIP}
      unselectedChipStyle={UNSELECTED_CHIP}
      initialized
      chipSpacing={6}
    />
  );
}

// The panel both goal sheets draw: heading with close button, "Goal Title", "Days of Week" and "Save".

import { useId } from "react";
import { LoomworkChoiceChips } from "../../loomwork/controls/choice_chips";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { Icon } from "../../loomwork/icons";
import { showDialog } from "../../loomwork/overlays/show";
import { cssColor } from "../../loomwork/theme/color";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { useTextField } from "../../loomwork/util/text_field_hook";
import { DAY_CHIP_LABELS, type GoalFormModel } from "./goal_form";

const GREY = 0xff9f9f9f;
const CHIP_ON = 0xff41966f;
const CHIP_OFF = 0xfff8f8f8;
const CHIP_OFF_TEXT = 0xff57636c;
const SAVE = 0xff0c7d70;

/**
 * Built once and shared with the read-only chips of a goal card. The labels are also the values
 * saved in daysOfWeek, so renaming one would stop goals already stored under the old label from
 * matching a chip.
 */
export const DAY_OPTIONS = DAY_CHIP_LABELS.map((label) => ({ label }));
/**
 * Exported with its unselected counterpart so that a goal card's chips look the same as those in
 * the form.
 */
export const SELECTED_CHIP = {
  backgroundColor: CHIP_ON,
  textStyle: { fontFamily: "Readex Pro", fontSize: 13, color: 0xffffffff },
  borderRadius: 8,
};
export const UNSELECTED_CHIP = {
  backgroundColor: CHIP_OFF,
  textStyle: { fontFamily: "Readex Pro", fontSize: 13, color: CHIP_OFF_TEXT },
  borderRadius: 8,
};

/**
 * The complaint is read from the model on each render. It is a plain field, so validate calls
 * notifyListeners after setting it; a change made without that call would not show by itself.
 */
function TitleField({ model }: { model: GoalFormModel }) {
  const theme = useTheme();
  // Connects the input to the model's controller, the same one that validate and save read, so the
  // typed text needs no copy in component state. Attributes written after the spread win over
  // those in the binding.
  const binding = useTextField(model.titleController);
  // A generated id keeps the link between input and message unique even if two title fields are on
  // the page. The input refers to it only while there is an error, because the message element
  // exists only then.
  const errorId = useId();
  const error = model.titleError;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <input
        ref={model.textFocus.attach}
        {...binding}
        type="text"
        placeholder="Goal Title"
        aria-label="Goal Title"
        aria-invalid={error !== null || undefined}
        aria-describedby={error !== null ? errorId : undefined}
        style={{
          ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 15 }),
          height: 48,
          boxSizing: "border-box",
          padding: "0 16px",
          borderRadius: 12,
          border: `1px solid ${cssColor(error !== null ? theme.error : GREY)}`,
          outline: "none",
        }}
      />
      {error !== null && (
        <span
          id={errorId}
          style={{
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 12 }),
            color: cssColor(theme.error),
          }}
        >
          {error}
        </span>
      )}
    </div>
  );
}

/** "Incomplete": no day was chosen. */
export function showIncompleteDialog(): Promise<unknown> {
  // Opens without closing the goal sheet, so the title already typed is kept. The creation panel
  // awaits this promise and closes its sheet only on the "saved" outcome. The "Ok" handler calls
  // close with no argument, which keeps the click event from being passed on as a result.
  return showDialog(
    (close) => (
      <div
        style={{
          background: "#ffffff",
          borderRadius: 16,
          padding: 20,
          width: 280,
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        <h2
          style={{
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 18, fontWeight: 600 }),
            margin: 0,
          }}
        >
          Incomplete
        </h2>
        <p style={{ ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 14 }), margin: 0 }}>
          Plsease select days
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <button
            type="button"
            onClick={() => close()}
            style={{
              ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 15, color: 0xff129a8a }),
              border: 0,
              background: "none",
            }}
          >
            Ok
          </button>
        </div>
      </div>
    ),
    { label: "Incomplete" },
  );
}

/**
 * Holds no form state of its own: title, days and complaint live in the model the caller supplies,
 * which lets creating and editing share one layout. Day chips write straight to the model's
 * controller, and their onChanged then calls notifyListeners so that listeners learn of the new
 * selection. "Save" goes to the caller's onSave without any check here; the rules are applied in
 * the model's save.
 */
export function GoalFormPanel({
  heading,
  model,
  close,
  onSave,
}: {
  heading: string;
  /**
   * Typed as the shared base class, so the panel can use only the title, the days and the
   * complaint, and never the save method of one particular form.
   */
  model: GoalFormModel;
  /**
   * Called here only by the close button, and it leaves without saving.
   */
  close: () => void;
  /**
   * The panel does nothing with the resolved value, so the caller must itself react to the
   * outcome: closing after a save, or explaining a refusal. A title complaint is the exception, as
   * the title field draws it from the model.
   */
  onSave: () => Promise<unknown>;
}) {
  // The dismiss area gets the model's unfocusNode as its holder and wraps the whole panel, so it
  // covers the heading and chips as well as the title field.
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        minHeight: 350,
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: "16px 16px 0 0",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2
          style={{ ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 20, fontWeight: 600 }), margin: 0 }}
        >
          {heading}
        </h2>
        <LoomworkIconButton
          label="Close"
          buttonSize={36}
          icon={<Icon name="CloseCircle" size={24} color={GREY} />}
          onPressed={close}
        />
      </div>
      <TitleField model={model} />
      <span style={textStyleToCss({ fontFamily: "Readex Pro", fontSize: 15, fontWeight: 500 })}>
        Days of Week
      </span>
      <LoomworkChoiceChips
        label="Days of Week"
        options={DAY_OPTIONS}
        controller={model.choiceChipsValueController}
        onChanged={() => model.notifyListeners()}
        selectedChipStyle={SELECTED_CHIP}
        unselectedChipStyle={UNSELECTED_CHIP}
        multiselect
        initialized
      />
      <LWButtonWidget
        text="Save"
        onPressed={onSave}
        style={{ width: "100%" }}
        options={{
          height: 44,
          color: SAVE,
          elevation: 0,
          borderRadius: 8,
          textStyle: { fontFamily: "Readex Pro", fontSize: 16, color: 0xffffffff },
        }}
      />
    </KeyboardDismissArea>
  );
}

// The editor of a new reflection, shown in a bottom sheet: a title, the text and "Save".

import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { ReflectionField } from "./reflection_field";
import { ReflectionModel } from "./reflection_model";

const CLOSE_ICON_COLOR = 0xff9f9f9f;
const SAVE_COLOR = 0xff0c7c6f;

/**
 * The model owns the texts, the focus holders and the complaints, and this component only draws
 * them. A press of "Save" checks the fields first, and the model then notifies its listeners,
 * which brings the new complaints to the screen.
 */
export function ReflectionWidget({ close }: { close: () => void }) {
  const theme = useTheme();
  // The model belongs to this one opening of the editor: opening it again makes a new model with
  // empty fields, so closing discards whatever was not saved.
  const model = useModel(() => new ReflectionModel());
  // On a screen wider than 414 px the automatic side margins centre the editor. The height is a
  // minimum, which lets it grow with the text and the complaints. The close button is positioned
  // outside the row's flow, so the heading stays centred across the full width.
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        width: "100%",
        maxWidth: 414,
        minHeight: 413,
        margin: "0 auto",
        boxSizing: "border-box",
        padding: 16,
        borderRadius: 15,
        background: cssColor(theme.secondaryBackground),
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div
        style={{
          position: "relative",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          minHeight: 40,
        }}
      >
        <h2
          style={{
            ...textStyleToCss(
              override(theme.bodyMedium, { fontFamily: "Quicksand", fontSize: 20, fontWeight: 600 }),
            ),
            margin: 0,
          }}
        >
          Reflection
        </h2>
        <LoomworkIconButton
          label="Close"
          buttonSize={40}
          icon={<Icon name="CloseCircle" size={24} color={CLOSE_ICON_COLOR} />}
          onPressed={close}
          style={{ position: "absolute", right: 0, top: 0 }}
        />
      </div>
      <ReflectionField
        hint="Reflection Title"
        controller={model.titleField}
        focusNode={model.titleFocus}
        error={model.titleError}
      />
      <ReflectionField
        hint="Text"
        controller={model.textField}
        focusNode={model.textFocus}
        error={model.textError}
        multiline
      />
      <LWButtonWidget
        text="Save"
        options={{
          height: 40,
          color: SAVE_COLOR,
          textStyle: override(theme.titleSmall, {
            fontFamily: "Readex Pro",
            color: 0xffffffff,
            fontSize: 16,
          }),
          elevation: 0,
          borderRadius: 8,
        }}
        style={{ width: "100%" }}
        onPressed={async () => {
          // False covers both a complaint and a failed write; the editor then stays open with its
          // text, ready for another press.
          if (await model.save()) close();
        }}
      />
    </KeyboardDismissArea>
  );
}

/** Opens the editor above the page, lifted above the on-screen keyboard; settles when it closes. */
export function showReflectionEditor(): Promise<unknown> {
  // The text field grows with its content, so the sheet needs an upper limit: 95dvh is 760 px when
  // the visible area is 800 px high. The unit follows that area as the browser's bars come and go.
  return showBottomSheet((close) => <ReflectionWidget close={() => close()} />, {
    label: "Reflection",
    liftAboveKeyboard: true,
    maxHeight: "95dvh",
  });
}

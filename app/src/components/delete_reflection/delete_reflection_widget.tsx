// The question before a reflection is deleted: "Cancel" keeps it, "Delete" removes it.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { DeleteReflectionModel } from "./delete_reflection_model";

const GREY = 0xff9f9f9f;
const DELETE_COLOR = 0xff0c7d70;
const BLACK = 0xff000000;

/**
 * The reflection is deleted only from the Delete button's handler; Cancel calls close and never
 * reaches the model.
 */
export function DeleteReflectionWidget({
  reflectionRef,
  close,
}: {
  reflectionRef: DocumentReference;
  close: () => void;
}) {
  const theme = useTheme();
  const model = useModel(() => new DeleteReflectionModel());
  // Builds the options for both buttons on the theme's titleSmall, replacing only the font family
  // and colour. The rim is optional: Cancel passes GREY and gets a border of width 1, while Delete
  // passes none and the borderSide key is left out altogether.
  const button = (color: number, textColor: number, rim?: number) => ({
    height: 40,
    color,
    textStyle: override(theme.titleSmall, { fontFamily: "Readex Pro", color: textColor }),
    elevation: 0,
    borderRadius: 8,
    ...(rim === undefined ? {} : { borderSide: { color: rim, width: 1 } }),
  });
  // The card is 332 wide but never wider than the viewport less 32, so a 360 wide screen gives
  // 328. Its height is a minimum, which lets longer or larger text stretch the card.
  return (
    <div
      style={{
        width: 332,
        maxWidth: "calc(100vw - 32px)",
        minHeight: 192,
        boxSizing: "border-box",
        padding: 16,
        borderRadius: 15,
        background: cssColor(theme.secondaryBackground),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
      }}
    >
      <Icon name="Trash" size={50} color={BLACK} />
      <p
        style={{
          ...textStyleToCss(
            override(theme.bodyMedium, { fontFamily: "Quicksand", color: BLACK, fontWeight: 500 }),
          ),
          margin: 0,
          textAlign: "center",
        }}
      >
        Are you sure want to Delete?
      </p>
      <div style={{ display: "flex", gap: 12, width: "100%" }}>
        <LWButtonWidget
          text="Cancel"
          options={button(0xffffffff, GREY, GREY)}
          style={{ flex: 1 }}
          onPressed={close}
        />
        <LWButtonWidget
          text="Delete"
          options={button(DELETE_COLOR, 0xffffffff)}
          style={{ flex: 1 }}
          onPressed={async () => {
            // Closes only on true. After a failure the question stays on screen, so the same
            // reflection can be tried again.
            if (await model.deleteReflection(reflectionRef)) close();
          }}
        />
      </div>
    </div>
  );
}

/** Asks before deleting `reflectionRef`, in the middle of the screen; settles when it closes. */
export function showDeleteReflectionDialog(reflectionRef: DocumentReference): Promise<unknown> {
  // The inset is 0 because the card's own maxWidth already keeps it clear of the screen edges.
  return showDialog(
    (close) => <DeleteReflectionWidget reflectionRef={reflectionRef} close={() => close()} />,
    {
      label: "Delete reflection",
      insetPadding: 0,
    },
  );
}

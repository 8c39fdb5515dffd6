// A page that shows every piece of the kit at once, for looking at them in a browser.
import { useRef, useState } from "react";
import { LoomworkChoiceChips } from "./controls/choice_chips";
import { FormFieldController } from "./controls/form_field_controller";
import { LoomworkIconButton } from "./controls/icon_button";
import { LWButtonWidget } from "./controls/lw_button";
import { Icon } from "./icons/icon";
import { CircularSpinner } from "./indicators/circular_spinner";
import { PulsingPlaceholder } from "./indicators/pulsing_placeholder";
import { ThreeBounce } from "./indicators/three_bounce";
import { showBottomSheet, showDialog, showPopup } from "./overlays/show";
import { showSnackBar } from "./overlays/snack_bar";
import { cssColor } from "./theme/color";
import { override, textStyleToCss } from "./theme/text_style";
import { useTheme } from "./theme/use_theme";

/**
 * Gives the press handlers below a promise that stays pending for the given milliseconds and then
 * resolves with no value. It never rejects, and nothing cancels its timer, so it runs out even if
 * the page has gone.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Wraps each name in the object shape the chips take as an option. Built once at module level, so
 * each draw passes the same array.
 */
const days = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map((label) => ({ label }));

/**
 * Lays the kit out in one column and makes results visible as text: chip choices flow through
 * onChanged into their own paragraph, while the dialog, sheet and popup each await an answer and
 * write it to the shared "Last result" line. Button presses leave no text behind; they only run
 * their handlers.
 */
export function KitDemo() {
  const theme = useTheme();
  // The initialiser function makes one controller on the first draw, and later draws reuse it.
  // Calling the constructor directly in the body would hand the chips a new, empty controller at
  // each draw. The setter is left out because the controller is never swapped.
  const [chips] = useState(() => new FormFieldController<string[]>([]));
  // The page's own copy of the selection, set from onChanged. Setting it is what redraws the
  // paragraph under the chips, for example as "Mon, Wed".
  const [selected, setSelected] = useState<string[]>([]);
  // One line shared by the three overlays, so a later result replaces the earlier one, whichever
  // overlay it came from.
  const [last, setLast] = useState("");
  // The element the popup is placed against. It is null until the page has mounted, so it is read
  // in the event handler and not while drawing.
  const bubble = useRef<HTMLDivElement>(null);
  // White text for the two filled buttons, derived from the theme at each draw so that it follows
  // a theme change. Cancel has a white background and therefore builds its own grey style.
  const buttonText = override(theme.titleSmall, { fontFamily: "Readex Pro", color: 0xffffffff });

  // Theme colours are 0xAARRGGBB numbers. Plain elements need them turned into CSS text with
  // cssColor, whereas the kit's components are given the number itself.
  return (
    <main
      style={{
        ...textStyleToCss(theme.bodyMedium),
        backgroundColor: cssColor(theme.primaryBackground),
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <h1 style={textStyleToCss(override(theme.displayLarge, { fontFamily: "Quicksand", fontWeight: 700 }))}>
        Kit
      </h1>
      <p style={textStyleToCss(theme.labelMedium)}>Last result: {last || "none"}</p>

      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <LWButtonWidget
          text="Save"
          onPressed={() => wait(1500)}
          options={{ textStyle: buttonText, height: 40, color: theme.primary, borderRadius: 8 }}
        />
        <LWButtonWidget
          text="A label far too long for its button"
          onPressed={() => wait(1500)}
          options={{ textStyle: buttonText, width: 120, height: 40, color: 0xff0c7d70, borderRadius: 8 }}
        />
        <LWButtonWidget
          text="Cancel"
          onPressed={() => {}}
          options={{
            textStyle: override(theme.titleSmall, { fontFamily: "Readex Pro", color: 0xff9f9f9f }),
            height: 40,
            color: 0xffffffff,
            elevation: 0,
            borderRadius: 8,
            borderSide: { color: 0xff9f9f9f, width: 1 },
          }}
        />
        <LoomworkIconButton
          label="Delete"
          icon={<Icon name="Trash" size={28} color={theme.primaryText} />}
          borderColor={0xffff5963}
          borderWidth={1}
          onPressed={() => wait(1000)}
        />
      </div>

      <LoomworkChoiceChips
        label="Days"
        options={days}
        controller={chips}
        onChanged={setSelected}
        selectedChipStyle={{
          backgroundColor: theme.primary,
          textStyle: { ...theme.bodyMedium, color: 0xffffffff },
        }}
        unselectedChipStyle={{ backgroundColor: theme.alternate, textStyle: theme.bodyMedium }}
      />
      <p data-testid="chips">{selected.join(", ")}</p>

      <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
        <ThreeBounce color={theme.primary} size={20} cycleMs={1400} />
        <CircularSpinner size={23} color={theme.primary} label="Saving" />
        <PulsingPlaceholder width={80} height={8} />
        {(["Home2", "Chart2", "Messages2", "Profile"] as const).map((name) => (
          <Icon key={name} name={name} color={theme.primary} />
        ))}
      </div>

      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <button
          type="button"
          onClick={async () => {
            // The handler pauses here until the dialog has closed. The type argument makes the
            // answer a string, and each button hands its own word to close, which becomes that
            // answer.
            const answer = await showDialog<string>(
              (close) => (
                <div style={{ background: "white", borderRadius: 15, padding: 24 }}>
                  <p>Are you sure want to Delete?</p>
                  <button type="button" onClick={() => close("cancel")}>
                    Cancel
                  </button>
                  <button type="button" onClick={() => close("delete")}>
                    Delete
                  </button>
                </div>
              ),
              { label: "Delete goal" },
            );
            // Only a null or undefined answer reads as "dismissed". Pressing Cancel closes with a
            // value, so it shows "dialog: cancel".
            setLast(`dialog: ${answer ?? "dismissed"}`);
          }}
        >
          Open dialog
        </button>
        <button
          type="button"
          onClick={async () => {
            // With isDismissible off, Done is the control in this content that closes the sheet.
            // The input is uncontrolled and its text is not read: the answer is the fixed word
            // "saved", whatever was typed. The field is there to bring up a keyboard for
            // liftAboveKeyboard to deal with.
            const answer = await showBottomSheet<string>(
              (close) => (
                <div style={{ background: "white", borderRadius: "16px 16px 0 0", padding: 24, height: 200 }}>
                  <input aria-label="Goal title" placeholder="Goal title" />
                  <button type="button" onClick={() => close("saved")}>
                    Done
                  </button>
                </div>
              ),
              { label: "Define goal", isDismissible: false, liftAboveKeyboard: true, useSafeArea: true },
            );
            // Done gives "sheet: saved"; the fallback covers a sheet that closes without a value.
            setLast(`sheet: ${answer ?? "dismissed"}`);
          }}
        >
          Open sheet
        </button>
        <div
          ref={bubble}
          data-testid="bubble"
          style={{
            background: cssColor(theme.primary),
            color: "white",
            padding: 12,
            borderRadius: 12,
            marginLeft: 120,
          }}
          onContextMenu={async (e) => {
            // Keeps the browser's own context menu from opening along with the popup. It has to
            // come before the await, because the browser decides on its default action as soon as
            // the event has been dispatched.
            e.preventDefault();
            // Narrows the ref to a real element for showPopup. No await lies between this check
            // and the call, so the element cannot change in between.
            if (!bubble.current) return;
            // The content fills 100% of its box both ways, so it has no size of its own and
            // depends on the 140 by 70 asked for in the options.
            const answer = await showPopup<string>(
              bubble.current,
              (close) => (
                <div style={{ background: "white", borderRadius: 15, width: "100%", height: "100%" }}>
                  <button type="button" onClick={() => close("delete")}>
                    Delete
                  </button>
                </div>
              ),
              {
                label: "Message actions",
                size: { width: 140, height: 70 },
                anchorPoint: { x: 0, y: 0.5 },
                popupPoint: { x: 0.5, y: 0.5 },
              },
            );
            // Delete gives "popup: delete"; closing without a value gives "popup: dismissed".
            setLast(`popup: ${answer ?? "dismissed"}`);
          }}
        >
          Long-press me
        </div>
        <button type="button" onClick={() => showSnackBar("Goal created successfully.")}>
          Show message
        </button>
      </div>
    </main>
  );
}

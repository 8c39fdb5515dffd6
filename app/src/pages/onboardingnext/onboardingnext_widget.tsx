// The questionnaire: one question per step, a marker per option, the step bars and the arrow.

import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { reportUncaught } from "../../loomwork/controls/press_gate";
import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import { showDialog } from "../../loomwork/overlays/show";
import { showSnackBar } from "../../loomwork/overlays/snack_bar";
import { cssColor } from "../../loomwork/theme/color";
import { useTheme } from "../../loomwork/theme/use_theme";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { AlertCard } from "../forgot_password/alert_card";
import { HILLS_PICTURE } from "../login/auth_screen";
import { OnboardingnextModel, type QuestionnaireContext } from "./onboardingnext_model";

/**
 * The filled circle is the visible sign of a choice: the radio's own dot is switched off with
 * `appearance: "none"`, and options not chosen are filled white inside the same grey border.
 */
const CHOSEN = 0xffffb641;
/**
 * Bars that are not current are coloured by position, not by progress: 1 and 2 take this colour, 3
 * and 4 the late one, whether they lie ahead or behind. On step 3 that gives two early bars 10
 * wide, a white bar 25 wide and one late bar 10 wide.
 */
const STEP_BAR_EARLY = 0xff57636c;
const STEP_BAR_LATE = 0xff619690;

/**
 * Shadows the browser's global `alert` within this module, so a call here opens a card without
 * blocking the page. The title is both the card's heading and the dialog's label. OK closes
 * without a value, hence the `unknown` result: a caller can wait for the dialog but learns nothing
 * from it.
 */
function alert(title: string, text: string): Promise<unknown> {
  return showDialog((close) => <AlertCard title={title} text={text} onOk={() => close()} />, {
    label: title,
    insetPadding: 24,
  });
}

export const showIncompleteDialog = () => alert("Incomplete!", "Please select an option to continue");
/**
 * The text tells the user that the answers are saved, so it is true only once they have been
 * written.
 */
export const showNoCommunityDialog = () =>
  alert(
    "No community yet",
    "There is no community chat for your gender yet, so you have not joined one. Your answers are saved.",
  );

/**
 * Keeps no state of its own: the step, the question and the chosen answer are read from the model
 * on each render. A marker reports to `model.choose` and the arrow to `model.forward`, so whatever
 * changes on the card has to come back through the model.
 */
export function OnboardingnextWidget() {
  const model = useModel(() => new OnboardingnextModel());
  const router = useRouter();
  const theme = useTheme();
  // Built anew on each render and handed over only when the arrow is pressed. Through it the model
  // can navigate and show messages without importing any view code.
  const context: QuestionnaireContext = {
    router,
    showIncomplete: showIncompleteDialog,
    showNoCommunity: showNoCommunityDialog,
    showFailure: () => showSnackBar("Your answers could not be saved. Please try again."),
  };
  // Without a question the white card stays, empty and at least 200 high, and the bars and the
  // arrow are still drawn. At a step past 4 the label stops at "Step 4 of 4", while no bar matches
  // the step, so all four are drawn at the small width.
  const question = model.question;
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        position: "relative",
        minHeight: "100%",
        height: "100dvh",
        background: cssColor(theme.primary),
        overflow: "hidden",
        fontFamily: "Readex Pro, sans-serif",
      }}
    >
      <img
        src={HILLS_PICTURE}
        alt=""
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: "100%",
          height: "34%",
          objectFit: "cover",
          objectPosition: "top",
        }}
      />
      <main
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          padding: "24px",
          boxSizing: "border-box",
        }}
      >
        <section
          aria-label="Question"
          style={{
            minHeight: 200,
            padding: "24px 20px",
            borderRadius: 20,
            background: "#ffffff",
            boxShadow: "0 4px 16px rgba(0,0,0,0.12)",
          }}
        >
          {question && (
            <fieldset style={{ border: 0, margin: 0, padding: 0 }}>
              <legend
                style={{ padding: 0, marginBottom: 16, fontSize: 20, fontWeight: 600, color: "#14181b" }}
              >
                {question.text}
              </legend>
              {question.options.map((option) => {
                // Options are compared by their text, which is also the React key and the
                // accessible name. The texts within one question therefore have to differ, or two
                // markers would be filled at once.
                const chosen = model.answer === option;
                // The group name carries the step, so the radios of one question exclude each
                // other and the next question starts a new group. `checked` comes from the model,
                // so a tap shows only after `choose` has led to a render. The visible text is
                // hidden from screen readers because the input's `aria-label` already says it.
                return (
                  <div
                    key={option}
                    style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}
                  >
                    <input
                      type="radio"
                      name={`step-${model.step}`}
                      checked={chosen}
                      aria-label={option}
                      onChange={() => model.choose(option)}
                      style={{
                        appearance: "none",
                        width: 24,
                        height: 24,
                        flex: "none",
                        margin: 0,
                        borderRadius: 12,
                        border: "2px solid #b0b7bd",
                        background: cssColor(chosen ? CHOSEN : 0xffffffff),
                        cursor: "pointer",
                      }}
                    />
                    <span aria-hidden style={{ fontSize: 16, color: "#14181b" }}>
                      {option}
                    </span>
                  </div>
                );
              })}
            </fieldset>
          )}
        </section>
        <div
          style={{
            position: "absolute",
            left: 24,
            right: 24,
            bottom: 32,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          <div
            role="img"
            aria-label={`Step ${Math.min(model.step, 4)} of 4`}
            style={{ display: "flex", gap: 6 }}
          >
            {[1, 2, 3, 4].map((step) => (
              <div
                key={step}
                data-testid={step === model.step ? "step-current" : "step"}
                style={{
                  width: step === model.step ? 25 : 10,
                  height: 8,
                  borderRadius: 4,
                  background: cssColor(
                    step === model.step ? 0xffffffff : step <= 2 ? STEP_BAR_EARLY : STEP_BAR_LATE,
                  ),
                }}
              />
            ))}
          </div>
          <LoomworkIconButton
            label="Next"
            icon={<Icon name="ArrowRight" size={26} color={theme.primary} />}
            buttonSize={52}
            borderRadius={26}
            fillColor={0xffffffff}
            // Not awaited: a tap while the enrolment runs reaches the model, which answers "Incomplete!".
            onPressed={() => {
              // The promise is dropped here, so the `catch` is what keeps a failure in `forward`
              // from ending as an unhandled rejection.
              model.forward(context).catch(reportUncaught);
            }}
          />
        </div>
      </main>
    </KeyboardDismissArea>
  );
}

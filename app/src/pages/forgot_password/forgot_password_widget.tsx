// The password reset screen: one e-mail field and the reset request. It never navigates itself.

import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { snackBarMessenger } from "../../loomwork/overlays/snack_bar";
import {
  AUTH_TEXT_STYLE,
  AuthScreen,
  MAIN_ACTION_CLASS,
  MAIN_BUTTON_OPTIONS,
  MAIN_BUTTON_STYLE,
} from "../login/auth_screen";
import { AuthTextField } from "../login/auth_text_field";
import { AlertCard } from "./alert_card";
import { ForgotPasswordModel } from "./forgot_password_model";

/**
 * The dialog's own promise must be returned: the model awaits it and ignores new presses until it
 * settles. onOk wraps close so that the button's click event is not passed to it as an argument.
 */
export function showResetSentDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <AlertCard
        title="Reset password"
        text="Reset password link is sent to your email address."
        onOk={() => close()}
      />
    ),
    { label: "Reset password", insetPadding: 24 },
  );
}

/**
 * The model holds the text, the focus and the error, while this component supplies the messenger
 * and the dialog on each press. With an empty field neither is used: the model sets its error,
 * which the field is given to show, and returns. The typed text stays in the model's controller
 * after the dialog closes, ready to be sent again.
 */
export function ForgotPasswordWidget() {
  const model = useModel(() => new ForgotPasswordModel());
  return (
    <AuthScreen title="Forget Password" unfocusNode={model.unfocusNode}>
      <p style={{ ...AUTH_TEXT_STYLE, fontSize: 16, margin: "0 0 8px", textAlign: "center" }}>
        Enter your email to continue
      </p>
      <AuthTextField
        hint="Email"
        icon="Sms"
        type="email"
        autoComplete="username"
        controller={model.emailAddressTextController}
        focusNode={model.emailAddressFocusNode}
        error={model.emailAddressError}
      />
      <LWButtonWidget
        text="Reset Password"
        className={MAIN_ACTION_CLASS}
        options={MAIN_BUTTON_OPTIONS}
        style={MAIN_BUTTON_STYLE}
        onPressed={() =>
          model.resetPassword({ messenger: snackBarMessenger, showSentDialog: showResetSentDialog })
        }
      />
    </AuthScreen>
  );
}

// The login screen: e-mail and password, "Remember me", and the links to the other account screens.

import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { snackBarMessenger } from "../../loomwork/overlays/snack_bar";
import { useAppState } from "../../my_app";
import {
  AUTH_TEXT_STYLE,
  AuthLink,
  AuthScreen,
  MAIN_ACTION_CLASS,
  MAIN_BUTTON_OPTIONS,
  MAIN_BUTTON_STYLE,
} from "./auth_screen";
import { AuthTextField } from "./auth_text_field";
import { LoginModel } from "./login_model";
import { RememberSwitch } from "./remember_switch";

/**
 * The component keeps no form state of its own: both fields, the switch and the button read from
 * and call into one LoginModel, whose setters and validate notify listeners once their values are
 * set.
 */
export function LoginWidget() {
  // The constructor sits inside a factory, so drawing the screen again does not by itself build a
  // second model. A model made inline would give each redraw fresh controllers and lose the typed
  // text.
  const model = useModel(() => new LoginModel());
  const router = useRouter<LWAppRouter>();
  const appState = useAppState();
  // The button hands router, messenger and appState to signIn at press time, so the model needs no
  // hooks. With an empty email and password "x", validate sets emailAddressError, leaves
  // passwordError null, and signIn returns before it touches appState or the router.
  return (
    <AuthScreen title="Login" unfocusNode={model.unfocusNode}>
      <AuthTextField
        hint="Email"
        icon="Sms"
        type="email"
        autoComplete="username"
        controller={model.emailAddressTextController}
        focusNode={model.emailAddressFocusNode}
        error={model.emailAddressError}
      />
      <AuthTextField
        hint="Password"
        icon="Lock"
        type="password"
        autoComplete="current-password"
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        error={model.passwordError}
        visibility={{ visible: model.passwordVisibility, toggle: () => model.togglePasswordVisibility() }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <RememberSwitch checked={model.rememberMe} onChange={(value) => model.setRememberMe(value)} />
        <span style={AUTH_TEXT_STYLE}>Remember me</span>
        <span style={{ flex: 1 }} />
        <AuthLink label="Forgot Password?" onPress={() => router.pushNamed("forgotPassword")} />
      </div>
      <LWButtonWidget
        text="Login"
        className={MAIN_ACTION_CLASS}
        options={MAIN_BUTTON_OPTIONS}
        style={MAIN_BUTTON_STYLE}
        onPressed={() => model.signIn({ router, messenger: snackBarMessenger, appState })}
      />
      <div style={{ display: "flex", justifyContent: "center", gap: 6, alignItems: "center" }}>
        <span style={AUTH_TEXT_STYLE}>Don't have an account?</span>
        <AuthLink label="Sign up now" onPress={() => router.pushNamed("signup")} />
      </div>
    </AuthScreen>
  );
}

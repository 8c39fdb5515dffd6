// The sign-up screen: names, e-mail and password, then on to the questionnaire.

import { useSyncExternalStore } from "react";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { snackBarMessenger } from "../../loomwork/overlays/snack_bar";
import { responsiveVisibility } from "../../loomwork/util/responsive";
import {
  AUTH_TEXT_STYLE,
  AuthLink,
  AuthScreen,
  MAIN_ACTION_CLASS,
  MAIN_BUTTON_OPTIONS,
  MAIN_BUTTON_STYLE,
} from "../login/auth_screen";
import { AuthTextField } from "../login/auth_text_field";
import { SignupModel } from "./signup_model";

/**
 * Defined outside the component so that its identity stays the same; useSyncExternalStore would
 * remove and add the listener again on each render if it were given a new function.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  // Removal works only with the same function object that was added, so the cleanup closes over
  // the listener it was given.
  return () => window.removeEventListener("resize", listener);
}

/** Redraws when the window's width crosses into or out of the tablet class. */
function useTabletWidth(): boolean {
  // The snapshot is a boolean and React renders again only when it changes. Going by the widths in
  // the sign-up tests, a resize from 500 to 700 pixels reads true both times and draws nothing,
  // while one from 700 to 800 turns it to false and takes the bar away.
  return useSyncExternalStore(subscribeResize, () => responsiveVisibility(true));
}

/**
 * Binds each input to a controller, a focus holder and an error text of the model, and leaves the
 * sign-up steps to model.signUp. The router and the messenger are passed in with the press, so the
 * model needs no hooks. The last name gets a fixed null error because it is never validated.
 */
export function SignupWidget() {
  // The factory is passed as a function, so a render does not have to build a model just to hand
  // it over.
  const model = useModel(() => new SignupModel());
  const router = useRouter<LWAppRouter>();
  // Read at the top although it is used only at the end, because hooks must run in the same order
  // on each render and so cannot sit inside the condition.
  const showGoogleBar = useTabletWidth();
  return (
    <AuthScreen title="Sign Up" unfocusNode={model.unfocusNode}>
      <AuthTextField
        hint="First Name"
        autoComplete="given-name"
        controller={model.textController1}
        focusNode={model.textFieldFocusNode1}
        error={model.firstNameError}
      />
      <AuthTextField
        hint="Last Name"
        autoComplete="family-name"
        controller={model.textController2}
        focusNode={model.textFieldFocusNode2}
        error={null}
      />
      <AuthTextField
        hint="Email"
        icon="Sms"
        type="email"
        autoComplete="username"
        controller={model.emailTextController}
        focusNode={model.emailFocusNode}
        error={model.emailError}
      />
      <AuthTextField
        hint="Password"
        icon="Lock"
        type="password"
        autoComplete="new-password"
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        error={model.passwordError}
        visibility={{ visible: model.passwordVisibility, toggle: () => model.togglePasswordVisibility() }}
      />
      <p style={{ ...AUTH_TEXT_STYLE, fontSize: 12, margin: 0 }}>
        <span>By signing up you agree to our </span>
        <span style={{ fontWeight: 600 }}>Terms &amp; Condition</span>
        <span> and </span>
        <span style={{ fontWeight: 600 }}>Privacy Policy.*</span>
      </p>
      <LWButtonWidget
        text="Sign Up"
        className={MAIN_ACTION_CLASS}
        options={MAIN_BUTTON_OPTIONS}
        style={MAIN_BUTTON_STYLE}
        onPressed={() => model.signUp({ router, messenger: snackBarMessenger })}
      />
      <div style={{ display: "flex", justifyContent: "center", gap: 6, alignItems: "center" }}>
        <span style={AUTH_TEXT_STYLE}>Already have an account?</span>
        <AuthLink label="Sign in now" onPress={() => router.pushNamed("login")} />
      </div>
      {showGoogleBar && (
        <div
          data-testid="google-bar"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            height: 48,
            padding: "0 16px",
            borderRadius: 12,
            background: "#ffffff",
            color: "#14181b",
            fontFamily: "Readex Pro, sans-serif",
            fontSize: 15,
          }}
        >
          <img src="/assets/images/Group_18559.png" alt="" aria-hidden style={{ width: 24, height: 24 }} />
          <span>Continue with Google</span>
        </div>
      )}
    </AuthScreen>
  );
}

// The profile screen: the user's photo, names, e-mail, gender and date of birth, saving them, and
// the way to delete the account.

import { useEffect } from "react";
import { currentUserDisplayName, currentUserEmail, currentUserPhoto, currentUserRecord } from "../../auth";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { DeleteAccountWidget } from "../../components/delete_account/delete_account_widget";
import { now } from "../../loomwork/clock";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { showDialog } from "../../loomwork/overlays/show";
import { cssColor, withOpacity } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { dateTimeFormat } from "../../loomwork/util/date_format";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { showDatePicker } from "./date_picker_dialog";
import { ProfileField, ROW_STYLE } from "./profile_field";
import { localMidnight, ProfileModel } from "./profile_model";

const AVATAR_SIZE = 110;
const DELETE_BUTTON_COLOR = 0xb2ff0000;
const WHITE = 0xffffffff;

/** The date picker of the date-of-birth row: from 1 January 1900 to today, starting at today. */
function pickDateOfBirth(): Promise<Date | null> {
  // One value serves as both the starting day and the last allowed day, so the start lies inside
  // the range. With the time cut off, the limit is a plain calendar day whatever the hour.
  const today = localMidnight(now());
  // Year, month and day are set in one call because the epoch, read in local time, can be 31
  // December 1969 west of Greenwich; changing the month alone could then roll over into the next
  // one. The hours are cleared last, since the epoch is 02:00 local time at UTC+2, for instance.
  const first = new Date(0);
  first.setFullYear(1900, 0, 1);
  first.setHours(0, 0, 0, 0);
  return showDatePicker({ initial: today, first, last: today });
}

/**
 * Draws the screen from two sources. The name and e-mail inputs work on the model's controllers,
 * while the avatar, the heading and the gender come from the signed-in user's data, so typing a
 * new name leaves the heading alone. A new photo is stored as soon as it is uploaded; edited names
 * and a picked date wait for "Save". Gender and e-mail are display only, and saving does not write
 * them.
 */
export function ProfileWidget() {
  const theme = useTheme();
  const router = useRouter<LWAppRouter>();
  const model = useModel(() => new ProfileModel());

  // Effects run after React has committed the render, so the first drawing has no date of birth in
  // the model and its row shows the label "Date of birth". afterFirstFrame then copies the stored
  // date into the model and asks for a redraw. It would run again if the hook returned a different
  // model.
  useEffect(() => {
    model.afterFirstFrame();
  }, [model]);

  const grey = theme.secondaryText;
  const dark = theme.primaryText;
  // Gives a CSS object to spread into a style. The size is 14 unless told otherwise, whatever size
  // the theme has; the name under the avatar asks for 18 and the e-mail for 12. Anything spread or
  // set after it, such as the bold weight of the name, takes precedence.
  const body = (color: number, fontSize = 14) =>
    textStyleToCss(override(theme.bodyMedium, { fontFamily: "Readex Pro", color, fontSize }));
  const mainButtonText = override(theme.titleSmall, { fontFamily: "Readex Pro", color: WHITE });

  // The form only groups and labels the rows. Its submit handler cancels the browser's default,
  // which would reload the page and lose what was typed. Storing goes through the "Save" button,
  // which stands outside the form and calls the model directly.
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{ minHeight: "100%", boxSizing: "border-box", background: cssColor(theme.secondaryBackground) }}
    >
      <header style={{ padding: "16px 16px 0" }}>
        <h1
          style={{
            ...textStyleToCss(override(theme.displayMedium, { fontFamily: "Quicksand", fontSize: 22 })),
            fontWeight: 700,
            margin: 0,
            textAlign: "center",
          }}
        >
          Profile
        </h1>
      </header>
      <main style={{ padding: "16px 16px 24px", display: "flex", flexDirection: "column", gap: 12 }}>
        <AuthUserStreamWidget
          builder={() => {
            // Read inside the builder, so each run of it picks up the photo of that moment. An
            // empty string means there is no photo: the image is left out and the circle shows the
            // theme's primary colour. The camera button is laid over the whole circle, so a press
            // anywhere on it starts changePhoto, with or without a photo.
            const photo = currentUserPhoto();
            return (
              <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
                <div
                  data-testid="profile-avatar"
                  style={{
                    position: "relative",
                    width: AVATAR_SIZE,
                    height: AVATAR_SIZE,
                    borderRadius: "50%",
                    overflow: "hidden",
                    background: cssColor(theme.primary),
                    marginBottom: 8,
                  }}
                >
                  {photo !== "" && (
                    <img
                      src={photo}
                      alt="Avatar"
                      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
                    />
                  )}
                  <button
                    type="button"
                    aria-label="Change photo"
                    onClick={() => void model.changePhoto()}
                    style={{
                      position: "absolute",
                      inset: 0,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      border: 0,
                      padding: 0,
                      background: "none",
                      cursor: "pointer",
                    }}
                  >
                    <Icon name="Camera" size={32} color={withOpacity(WHITE, 0.9)} />
                  </button>
                </div>
                <p data-testid="profile-name" style={{ ...body(dark, 18), fontWeight: 700, margin: 0 }}>
                  {`${currentUserDisplayName()} ${currentUserRecord()?.lastName ?? ""}`}
                </p>
                <p data-testid="profile-email" style={{ ...body(grey, 12), margin: 0 }}>
                  {currentUserEmail()}
                </p>
              </div>
            );
          }}
        />
        <form
          aria-label="Profile"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          style={{ display: "flex", flexDirection: "column", gap: 12 }}
        >
          <AuthUserStreamWidget
            builder={() => (
              <ProfileField
                hint="First name"
                controller={model.yourNameTextController}
                focusNode={model.yourNameFocusNode}
              />
            )}
          />
          <AuthUserStreamWidget
            builder={() => (
              <ProfileField
                hint="Last name"
                controller={model.lastNameTextController}
                focusNode={model.lastNameFocusNode}
              />
            )}
          />
          <ProfileField
            hint="Email"
            type="email"
            readOnly
            controller={model.emailTextController}
            focusNode={model.emailFocusNode}
          />
          <AuthUserStreamWidget
            builder={() => {
              // A missing record and a missing gender both become an empty string. The input needs
              // a string at all times, as React treats an undefined value as uncontrolled and
              // complains when it later gets one. readOnly also lets it have a value without a
              // change handler.
              const gender = currentUserRecord()?.gender ?? "";
              return (
                <input
                  readOnly
                  aria-label="Gender"
                  value={gender}
                  style={{
                    ...ROW_STYLE,
                    ...body(gender !== "" ? dark : grey),
                    borderColor: cssColor(theme.alternate),
                  }}
                />
              );
            }}
          />
          <AuthUserStreamWidget
            builder={() => {
              const stored = currentUserRecord()?.dateOfBirth ?? null;
              // A press opens the picker through the model, which takes the picker as an argument
              // and so does not depend on the dialog itself. A null result leaves the date shown
              // before in place. The button type is given explicitly because a button inside a
              // form submits it by default.
              return (
                <button
                  type="button"
                  aria-label="Date of birth"
                  data-testid="profile-date-of-birth"
                  onClick={() => void model.pickDateOfBirth(pickDateOfBirth)}
                  style={{
                    ...ROW_STYLE,
                    ...body(stored ? dark : grey),
                    borderColor: cssColor(theme.alternate),
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    cursor: "pointer",
                  }}
                >
                  <span>
                    {model.dateOfBirth ? dateTimeFormat("yMMMd", model.dateOfBirth) : "Date of birth"}
                  </span>
                  <Icon name="Calendar" size={20} color={grey} />
                </button>
              );
            }}
          />
        </form>
        <LWButtonWidget
          text="Save"
          onPressed={() => model.save()}
          options={{
            height: 48,
            color: theme.primary,
            textStyle: mainButtonText,
            elevation: 0,
            borderRadius: 12,
          }}
          style={{ width: "100%", marginTop: 8 }}
        />
        <LWButtonWidget
          text="Delete Account"
          onPressed={async () => {
            // Waits until the dialog has closed. The router is handed in so that the dialog's
            // content can navigate, and close is wrapped so that it is called without arguments.
            // The fully transparent barrier leaves the profile visible undimmed behind it.
            await showDialog((close) => <DeleteAccountWidget router={router} close={() => close()} />, {
              label: "Delete account",
              barrierColor: 0x00000000,
              insetPadding: 16,
            });
            // Runs after the dialog closes, whatever was chosen in it, so the screen's listeners
            // hear of a possible change to the account.
            model.notifyListeners();
          }}
          options={{
            height: 48,
            color: DELETE_BUTTON_COLOR,
            textStyle: mainButtonText,
            elevation: 0,
            borderRadius: 12,
          }}
          style={{ width: "100%" }}
        />
      </main>
    </KeyboardDismissArea>
  );
}

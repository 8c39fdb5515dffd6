// The account menu: who is signed in, "Profile" and "Log out".

import { currentUserDisplayName, currentUserEmail, currentUserPhoto } from "../../auth";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { Icon, type IconName } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { cssColor } from "../../loomwork/theme/color";
import { useTheme } from "../../loomwork/theme/use_theme";
import { showLogoutDialog } from "../logout/logout_widget";
import { DropdownsModel, initialOf } from "./dropdowns_model";

/**
 * The name and photo are read at render time with no subscription here, so the avatar follows
 * changes only because it is rendered inside the stream widget's builder. The photo lies over the
 * initial, which therefore shows until the picture has loaded. An empty photo address leaves the
 * img out, since there is nothing to load.
 */
function Avatar() {
  const theme = useTheme();
  const name = currentUserDisplayName();
  const photo = currentUserPhoto();
  return (
    <div
      data-testid="avatar"
      style={{
        position: "relative",
        width: 48,
        height: 48,
        flex: "none",
        borderRadius: "50%",
        overflow: "hidden",
        background: cssColor(theme.primary),
        color: "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 20,
        fontWeight: 600,
      }}
    >
      <span aria-hidden>{initialOf(name)}</span>
      {photo !== "" && (
        <img
          src={photo}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </div>
  );
}

/**
 * One full-width row of the menu. The chevron is drawn only when asked for, as on Profile, which
 * leads to another page. The click handler does not wait for onPress, so an async one has to deal
 * with its own follow-up.
 */
function Entry({
  icon,
  label,
  chevron,
  onPress,
}: {
  icon: IconName;
  label: string;
  chevron?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "14px 4px",
        background: "none",
        border: 0,
        cursor: "pointer",
        fontFamily: "Readex Pro, sans-serif",
        fontSize: 16,
        color: "#14181b",
        textAlign: "left",
      }}
    >
      <Icon name={icon} size={22} color={0xff14181b} />
      <span style={{ flex: 1 }}>{label}</span>
      {chevron && <Icon name="ArrowRight2" size={18} color={0xff57636c} />}
    </button>
  );
}

/**
 * Only the header with avatar, name and address sits inside the stream widget, so that part
 * redraws when the user's data changes; the entries do not depend on it. The widget gets no close
 * callback, so neither entry closes the sheet itself: Profile is pushed on the router, and Log out
 * opens its dialog over the menu.
 */
export function DropdownsWidget({ router }: { router: LWAppRouter }) {
  const model = useModel(() => new DropdownsModel());
  return (
    <div
      style={{
        background: "#ffffff",
        borderRadius: "24px 24px 0 0",
        padding: "20px 20px 28px",
        fontFamily: "Readex Pro, sans-serif",
      }}
    >
      <AuthUserStreamWidget
        builder={() => (
          <div style={{ display: "flex", alignItems: "center", gap: 12, paddingBottom: 16 }}>
            <Avatar />
            <div style={{ minWidth: 0 }}>
              <div
                data-testid="menu-name"
                style={{ fontSize: 16, fontWeight: 600, color: "#14181b", minHeight: 20 }}
              >
                {currentUserDisplayName()}
              </div>
              <div
                data-testid="menu-email"
                style={{ fontSize: 13, color: "#57636c", overflow: "hidden", textOverflow: "ellipsis" }}
              >
                {currentUserEmail()}
              </div>
            </div>
          </div>
        )}
      />
      <hr style={{ border: 0, borderTop: "1px solid #e0e3e7", margin: "0 0 4px" }} />
      <Entry icon="Profile" label="Profile" chevron onPress={() => router.pushNamed("profile")} />
      <Entry
        icon="Logout"
        label="Log out"
        onPress={async () => {
          // Waits for the sign-out dialog to finish before redrawing. After Cancel the menu is
          // still open beneath it; after a logout the menu has gone with its page, so code added
          // below this line must not count on it being on screen.
          await showLogoutDialog(router);
          model.safeSetState();
        }}
      />
    </div>
  );
}

/** Opens the account menu as a bottom sheet; settles when it closes. */
export function showAccountMenu(router: LWAppRouter): Promise<unknown> {
  // The builder passes only the router, so the sheet is dismissed from outside the widget.
  return showBottomSheet(() => <DropdownsWidget router={router} />, { label: "Account menu" });
}

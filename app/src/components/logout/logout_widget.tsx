// The sign-out confirmation.

import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { closeTopOverlay } from "../../loomwork/overlays/overlay_stack";
import { showDialog } from "../../loomwork/overlays/show";
import { ConfirmCard } from "./confirm_card";
import { LogoutModel, type SignOutNavigator } from "./logout_model";

export const LOGOUT_COLOR = 0xff0c7d70;

/**
 * Overlays live above the pages, so replacing the page stack leaves them open: after an account
 * change the dialog and the menu under it go too.
 */
export function closeAllOverlays(): void {
  while (closeTopOverlay()) {}
}

export function LogoutWidget({ router, close }: { router: SignOutNavigator; close: () => void }) {
  const model = useModel(() => new LogoutModel());
  return (
    <ConfirmCard
      icon={<Icon name="Logout" size={64} color={LOGOUT_COLOR} />}
      question="Are you sure want to Log Out?"
      actionLabel="Logout"
      actionColor={LOGOUT_COLOR}
      onCancel={close}
      onAction={async () => {
        if (await model.signOut(router)) closeAllOverlays();
      }}
    />
  );
}

/** In the middle of the screen, over a transparent backdrop, with no margin. */
export function showLogoutDialog(router: LWAppRouter): Promise<unknown> {
  return showDialog((close) => <LogoutWidget router={router} close={() => close()} />, {
    label: "Log out",
    barrierColor: 0x00000000,
    insetPadding: 0,
  });
}

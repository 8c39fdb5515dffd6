// The account-deletion confirmation.

import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { showDialog } from "../../loomwork/overlays/show";
import { snackBarMessenger } from "../../loomwork/overlays/snack_bar";
import type { AuthNavigator } from "../../pages/login/auth_ports";
import { ConfirmCard } from "../logout/confirm_card";
import { closeAllOverlays } from "../logout/logout_widget";
import { DeleteAccountModel } from "./delete_account_model";

export const DELETE_COLOR = 0xb3ff0010;

export function DeleteAccountWidget({
  router,
  close,
}: {
  router: Pick<AuthNavigator, "goNamedAuth">;
  close: () => void;
}) {
  const model = useModel(() => new DeleteAccountModel());
  return (
    <ConfirmCard
      icon={<Icon name="Trash" size={64} color={0xffff0010} />}
      question="Are you sure want to Delete your Account?"
      actionLabel="Delete"
      actionColor={DELETE_COLOR}
      onCancel={close}
      onAction={async () => {
        // The result says whether the dialog was still mounted once the deletion settled, not
        // whether the account was deleted. A refused deletion therefore clears the overlays too,
        // after the model has asked the router for home. If the dialog was already gone, the
        // result is false and closeAllOverlays is not called.
        if (await model.deleteAccount(router, snackBarMessenger)) closeAllOverlays();
      }}
    />
  );
}

/**
 * Takes the full router, although the widget and its model use only goNamedAuth.
 */
export function showDeleteAccountDialog(router: LWAppRouter): Promise<unknown> {
  return showDialog((close) => <DeleteAccountWidget router={router} close={() => close()} />, {
    label: "Delete account",
    insetPadding: 16,
  });
}

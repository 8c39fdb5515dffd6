// The dialog that confirms deleting a goal.

import type { DocumentReference } from "../../backend/cloud/cloud";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { showDialog } from "../../loomwork/overlays/show";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { DeleteModel } from "./delete_model";

const GREY = 0xff9f9f9f;

export function DeleteWidget({ goalRef, close }: { goalRef: DocumentReference; close: () => void }) {
  const model = useModel(() => new DeleteModel(goalRef));
  const label = { fontFamily: "Readex Pro", fontSize: 16 };
  return (
    <div
      style={{
        width: 320,
        maxWidth: "calc(100vw - 32px)",
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: 15,
        padding: 20,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <Icon name="Trash" size={40} color={0xffff4751} />
      <p style={{ ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 18, fontWeight: 500 }), margin: 0 }}>
        Are you sure want to Delete?
      </p>
      <div style={{ display: "flex", gap: 12 }}>
        <LWButtonWidget
          text="Cancel"
          onPressed={close}
          options={{
            width: 120,
            height: 40,
            color: 0xffffffff,
            elevation: 0,
            borderRadius: 8,
            borderSide: { color: GREY, width: 1 },
            textStyle: { ...label, color: GREY },
          }}
        />
        <LWButtonWidget
          text="Delete"
          onPressed={async () => {
            if (await model.delete()) close();
          }}
          options={{
            width: 120,
            height: 40,
            color: 0xff0c7d70,
            elevation: 0,
            borderRadius: 8,
            textStyle: { ...label, color: 0xffffffff },
          }}
        />
      </div>
    </div>
  );
}

export function showDeleteGoal(goalRef: DocumentReference): Promise<unknown> {
  return showDialog((close) => <DeleteWidget goalRef={goalRef} close={() => close()} />, {
    label: "Delete goal",
  });
}

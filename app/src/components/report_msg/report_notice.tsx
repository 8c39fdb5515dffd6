// The notice after a report or block request has been stored.

import { showDialog } from "../../loomwork/overlays/show";
import { AlertCard } from "../../pages/forgot_password/alert_card";

export function showReportNotice(): Promise<unknown> {
  return showDialog(
    (close) => <AlertCard title="Report" text="Your response submitted" onOk={() => close()} />,
    {
      label: "Report",
    },
  );
}

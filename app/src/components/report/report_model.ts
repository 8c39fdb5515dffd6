// The report pop-up's state: whether the dialog it opened covers it.

import { LoomworkModel } from "../../loomwork/model";

export class ReportModel extends LoomworkModel {
  /** True while the confirmation it opened is shown over it. */
  covered = false;
}

// The report pop-up holds no state of its own.

import { LoomworkModel } from "../../loomwork/model";

export class ReportModel extends LoomworkModel {}

// The delete pop-up holds no state of its own.

import { LoomworkModel } from "../../loomwork/model";

export class DelModel extends LoomworkModel {}

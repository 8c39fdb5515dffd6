// The goal card's menu holds no state of its own.

import { LoomworkModel } from "../../loomwork/model";

export class MoreModel extends LoomworkModel {}

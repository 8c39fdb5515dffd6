// The read-only day chips of a goal card: the labels shown as selected.

import { LoomworkModel } from "../../loomwork/model";

export class ChoiceChipsModel extends LoomworkModel {
  choiceChipsValues: string[] = [];
}

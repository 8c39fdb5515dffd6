// The account menu keeps no state of its own: what it shows is the current user's.

import { LoomworkModel } from "../../loomwork/model";

export class DropdownsModel extends LoomworkModel {}

/** The avatar's letter: the first character of the display name, nothing for an empty name. */
export function initialOf(displayName: string): string {
  // By code point, so a name that starts with an emoji or astral letter keeps it whole.
  return Array.from(displayName)[0] ?? "";
}

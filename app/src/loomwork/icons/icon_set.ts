// The icons the app draws, by name (the list is icon_exports.ts).
import type { Icon as IconComponent } from "iconsax-reactjs";
import * as exported from "./icon_exports";

export const ICONS = exported satisfies Record<string, IconComponent>;

export type IconName = keyof typeof ICONS;

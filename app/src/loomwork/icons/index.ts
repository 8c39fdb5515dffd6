export { Icon, type IconProps, type IconVariant } from "./icon";
export { ICONS, type IconName } from "./icon_set";

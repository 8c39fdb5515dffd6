// The screens that the route table and the tab container both show. A screen that is not built
// yet is a stand-in that shows its route's name.

import { HomeMenuPlaceholder } from "../../components/dropdowns/home_menu_placeholder";
import { PlaceholderWidget } from "../../pages/placeholder/placeholder_widget";

export const HomeWidget = HomeMenuPlaceholder;

export function GoalWidget() {
  return <PlaceholderWidget name="goal" />;
}

export function ChatWidget() {
  return <PlaceholderWidget name="chat" />;
}

export function ProfileWidget() {
  return <PlaceholderWidget name="profile" />;
}

export { ReflectionsWidget } from "../../pages/reflections/reflections_widget";

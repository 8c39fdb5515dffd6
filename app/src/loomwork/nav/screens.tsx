// The screens that the route table and the tab container both show. A screen that is not built
// yet is a stand-in that shows its route's name.

import { PlaceholderWidget } from "../../pages/placeholder/placeholder_widget";

export { GoalWidget } from "../../pages/goal/goal_widget";
export { HomeWidget } from "../../pages/home/home_widget";

export function ChatWidget() {
  return <PlaceholderWidget name="chat" />;
}

export { ProfileWidget } from "../../pages/profile/profile_widget";
export { ReflectionsWidget } from "../../pages/reflections/reflections_widget";

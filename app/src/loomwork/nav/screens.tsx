// The screens that the route table and the tab container both show.

export { ChatWidget } from "../../pages/chat/chat_widget";
export { GoalWidget } from "../../pages/goal/goal_widget";
export { HomeWidget } from "../../pages/home/home_widget";
export { ProfileWidget } from "../../pages/profile/profile_widget";
export { ReflectionsWidget } from "../../pages/reflections/reflections_widget";

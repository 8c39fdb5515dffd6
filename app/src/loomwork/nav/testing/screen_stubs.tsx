// Stand-ins for the screens in shell tests: each shows its route's name as its heading, so the tests
// of routing and start-up do not depend on what the screens themselves draw or load.
//
//   vi.mock("../../pages/login/login_widget", () => import("./testing/screen_stubs"));

function Stub({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

export const Onboardingscreen2Widget = () => <Stub name="onboardingscreen2" />;
export const LoginWidget = () => <Stub name="login" />;
export const SignupWidget = () => <Stub name="signup" />;
export const OnboardingnextWidget = () => <Stub name="onboardingnext" />;
export const ForgotPasswordWidget = () => <Stub name="forgotPassword" />;
export const HomeWidget = () => <Stub name="home" />;
export const GoalWidget = () => <Stub name="goal" />;
export const ChatWidget = () => <Stub name="chat" />;
export const ProfileWidget = () => <Stub name="profile" />;
export const ReflectionsWidget = () => <Stub name="reflections" />;

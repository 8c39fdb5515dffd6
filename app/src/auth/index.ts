export { AuthUserStreamWidget } from "./auth_user_stream_widget";
export {
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserRecord,
  currentUserReference,
  maybeCreateUser,
} from "./auth_util";
export { type AuthUserInfo, BaseAuthUser } from "./base_auth_user_provider";
export {
  authManager,
  FirebaseAuthManager,
  type ScreenMessenger,
  signInErrorMessage,
} from "./firebase_auth_manager";
export {
  AmbrelFirebaseUser,
  ambrelFirebaseUserStream,
  currentAuthUser,
  currentUserUid,
  jwtTokenStream,
  loggedIn,
} from "./firebase_user_provider";

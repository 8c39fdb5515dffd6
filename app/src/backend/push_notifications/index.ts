export { makeCloudCall } from "../cloud_functions";
export {
  fcmTokenUserStream,
  getFcmTokenStream,
  kUserPushNotificationsCollectionName,
  type PushNotificationRequest,
  triggerPushNotification,
  UserTokenInfo,
} from "./push_notifications_util";

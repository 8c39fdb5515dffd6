// Asking the backend to notify other users, and registering this device's token for the user.

import {
  catchError,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  Observable,
  of,
  share,
  switchMap,
} from "rxjs";
import { authenticatedUserStream, currentUserReference } from "../../auth/auth_util";
import { now } from "../../loomwork/clock";
import { debugLog } from "../../loomwork/log";
import { serializeParameterData } from "../../loomwork/nav/serialization";
import { cloud, type DocumentReference, Timestamp } from "../cloud/cloud";
import { makeCloudCall } from "../cloud_functions";

export const kUserPushNotificationsCollectionName = "lw_user_push_notifications";

/** A user document's path and one device token. */
export class UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;

  constructor(userPath: string, fcmToken: string) {
    this.userPath = userPath;
    this.fcmToken = fcmToken;
  }
}

export interface PushNotificationRequest {
  notificationTitle: string;
  notificationText: string;
  userRefs: readonly DocumentReference[];
  initialPageName: string;
  parameterData: Readonly<Record<string, unknown>>;
}

/**
 * Writes one notification request for the backend to deliver. An empty title or text writes
 * nothing. The write is not waited for, and a failed one goes unnoticed.
 */
export function triggerPushNotification(request: PushNotificationRequest): void {
  if (request.notificationTitle === "" || request.notificationText === "") return;
  const store = cloud().store;
  const data = {
    notification_title: request.notificationTitle,
    notification_text: request.notificationText,
    notification_sound: "default",
    user_refs: request.userRefs.map((ref) => ref.path).join(","),
    initial_page_name: request.initialPageName,
    parameter_data: serializeParameterData(request.parameterData),
    sender: currentUserReference(),
    timestamp: Timestamp.fromDate(now()),
  };
  store.set(store.newDoc(kUserPushNotificationsCollectionName), data).catch(() => {});
}

/**
 * This device's token for the user at `userPath`: once permission is granted outright, the token,
 * then each refreshed one. Empty tokens are dropped.
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const messaging = cloud().messaging;
  const refreshes = new Observable<string>((subscriber) =>
    messaging.onTokenRefresh((token) => subscriber.next(token)),
  );
  const first = from(
    (async () => ((await messaging.requestPermission()) === "authorized" ? messaging.getToken() : null))(),
  ).pipe(
    catchError((error: unknown) => {
      debugLog(`Error getting the device token: ${error}`);
      return of(null);
    }),
  );
  return first.pipe(
    switchMap((token) => merge(of(token), refreshes)),
    filter((token): token is string => token !== null && token !== ""),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

function registerToken(info: UserTokenInfo): Promise<Record<string, unknown>> {
  const call = makeCloudCall("addFcmToken", {
    userDocPath: info.userPath,
    fcmToken: info.fcmToken,
    deviceType: "Android",
  });
  // Nobody waits for the registration; a failure is logged rather than left unhandled.
  call.catch((error: unknown) => debugLog(`Error registering the device token: ${error}`));
  return call;
}

/**
 * Registers this device for each newly signed-in user: a sign-in as a different user, or a token
 * refresh, makes one registration call. Each element is that call's pending answer.
 */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = authenticatedUserStream.pipe(
  filter((user) => user !== null),
  map((user) => user.reference.path),
  distinctUntilChanged(),
  switchMap((path) => getFcmTokenStream(path)),
  map(registerToken),
  share(),
);

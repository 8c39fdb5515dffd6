// Turns one notification request document into Cloud Messaging messages. Kept free of the Admin
// SDK: the trigger hands in the few store and messaging operations it needs.

/** The fields of a request document of lw_user_push_notifications, as the app writes them. */
export interface PushRequest {
  readonly notification_title?: unknown;
  readonly notification_text?: unknown;
  readonly notification_sound?: unknown;
  readonly user_refs?: unknown;
  readonly initial_page_name?: unknown;
  readonly parameter_data?: unknown;
}

export interface DeviceToken {
  readonly token: string;
  /** Where the token is kept, so that it can be dropped. */
  readonly docPath: string;
}

export interface MulticastMessage {
  readonly tokens: string[];
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: { readonly initialPageName: string; readonly parameterData: string };
  readonly android: { readonly notification: { readonly sound: string } };
  readonly apns: { readonly payload: { readonly aps: { readonly sound: string } } };
}

/** Per token, in order: delivered, or the service's error code ("messaging/…"). */
export type SendResult = readonly ({ readonly ok: true } | { readonly ok: false; readonly code: string })[];

export interface DispatchPorts {
  /** The user paths ("users/{uid}") of every member of every chat the sender belongs to. */
  chatMatesOf(senderPath: string): Promise<ReadonlySet<string>>;
  tokensOf(userPath: string): Promise<readonly DeviceToken[]>;
  send(message: MulticastMessage): Promise<SendResult>;
  dropTokens(docPaths: readonly string[]): Promise<void>;
}

export interface DispatchOutcome {
  readonly recipients: readonly string[];
  readonly sent: number;
  readonly failed: number;
  readonly dropped: number;
}

// The service's limit of tokens per multicast call.
export const MULTICAST_LIMIT = 500;

// Codes that mean the token will never work again.
const DEAD_TOKEN_CODES = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

const USER_PATH = /^users\/[^/]+$/;

/** The distinct well-formed user paths of "user_refs" ("users/a,users/b"), in their order. */
export function parseUserRefs(value: unknown): string[] {
  if (typeof value !== "string") return [];
  const seen = new Set<string>();
  for (const part of value.split(",")) {
    const path = part.trim();
    if (USER_PATH.test(path)) seen.add(path);
  }
  return [...seen];
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/**
 * Sends the request to every registered device of the listed users who share a chat with the
 * sender, and drops the tokens that the service reports as gone. Nothing is sent for a request
 * without a title or text.
 */
export async function dispatchPushRequest(
  request: PushRequest,
  senderPath: string,
  ports: DispatchPorts,
): Promise<DispatchOutcome> {
  const title = text(request.notification_title, "");
  const body = text(request.notification_text, "");
  const listed = parseUserRefs(request.user_refs);
  if (title === "" || body === "" || listed.length === 0) {
    return { recipients: [], sent: 0, failed: 0, dropped: 0 };
  }

  // Only people the sender already meets in a chat can be notified: the request is written by a
  // client, and its list of users is not to be trusted beyond that.
  const mates = await ports.chatMatesOf(senderPath);
  const recipients = listed.filter((path) => mates.has(path));

  const devices = (await Promise.all(recipients.map((path) => ports.tokensOf(path)))).flat();
  const byToken = new Map<string, string[]>();
  for (const device of devices) {
    byToken.set(device.token, [...(byToken.get(device.token) ?? []), device.docPath]);
  }
  const tokens = [...byToken.keys()];

  const sound = text(request.notification_sound, "default") || "default";
  let sent = 0;
  let failed = 0;
  const dead: string[] = [];
  for (let i = 0; i < tokens.length; i += MULTICAST_LIMIT) {
    const chunk = tokens.slice(i, i + MULTICAST_LIMIT);
    const results = await ports.send({
      tokens: chunk,
      notification: { title, body },
      data: {
        initialPageName: text(request.initial_page_name, ""),
        parameterData: text(request.parameter_data, ""),
      },
      android: { notification: { sound } },
      apns: { payload: { aps: { sound } } },
    });
    results.forEach((result, index) => {
      if (result.ok) {
        sent++;
        return;
      }
      failed++;
      const token = chunk[index];
      if (token !== undefined && DEAD_TOKEN_CODES.has(result.code)) dead.push(...(byToken.get(token) ?? []));
    });
  }
  if (dead.length > 0) await ports.dropTokens(dead);
  return { recipients, sent, failed, dropped: dead.length };
}

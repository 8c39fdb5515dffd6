// How a tapped notification reaches the page. The messaging service worker either posts the
// message to an open window of the app or opens a new one with the message in its address;
// these helpers read both forms back. The worker (public/firebase-messaging-sw.js) writes them.

import type { PushMessage } from "../cloud";

/** The `type` of the worker's post to a window whose notification was tapped. */
export const OPENED_MESSAGE_TYPE = "ambrel:notification-opened";

/** The address parameter that carries the message that launched a new window. */
export const LAUNCH_PARAM = "lw_push";

/** A message as the worker encodes it, or null when `value` is not one. */
export function decodePushMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  return {
    messageId: typeof messageId === "string" && messageId !== "" ? messageId : null,
    data: { ...(data as Record<string, unknown>) },
  };
}

/** The tapped message of a post from the service worker, or null for any other post. */
export function openedMessageFromPost(post: unknown): PushMessage | null {
  if (typeof post !== "object" || post === null) return null;
  const { type, message } = post as { type?: unknown; message?: unknown };
  return type === OPENED_MESSAGE_TYPE ? decodePushMessage(message) : null;
}

/**
 * The launch message carried by an address, and the address without it (so that it is neither
 * shown nor opened again on reload). `cleanUrl` is null when the address carries no message.
 */
export function takeLaunchMessage(href: string): { message: PushMessage | null; cleanUrl: string | null } {
  const url = new URL(href);
  if (!url.searchParams.has(LAUNCH_PARAM)) return { message: null, cleanUrl: null };
  const raw = url.searchParams.get(LAUNCH_PARAM) ?? "";
  url.searchParams.delete(LAUNCH_PARAM);
  let message: PushMessage | null = null;
  try {
    message = decodePushMessage(JSON.parse(raw));
  } catch {
    message = null;
  }
  return { message, cleanUrl: url.pathname + url.search + url.hash };
}

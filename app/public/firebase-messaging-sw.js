// The messaging service worker of the Firebase build: shows the notifications that Cloud Messaging
// pushes while the app is not on screen, and hands a tapped one to the app. It needs no project
// settings: the page subscribes for pushes (with the project's configuration, fetched at run time)
// and this worker only reads what arrives. It never controls the app's pages: it is registered
// under its own scope.
//
// The app reads both hand-over forms in src/backend/cloud/firebase/push_links.ts:
// - an open window of the app gets a post { type: OPENED_MESSAGE_TYPE, message };
// - otherwise a new window opens on "/?lw_push=<message as JSON>".

const OPENED_MESSAGE_TYPE = "ambrel:notification-opened";
const LAUNCH_PARAM = "lw_push";
const APP_ICON = "/icons/icon-192.png";

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

function windowClients() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

function payloadOf(event) {
  try {
    const payload = event.data ? event.data.json() : null;
    return payload && typeof payload === "object" ? payload : null;
  } catch {
    return null;
  }
}

// What the page needs of a message: its id and its data map ("initialPageName", "parameterData").
function messageOf(payload) {
  const data = payload.data && typeof payload.data === "object" ? payload.data : {};
  const id = payload.fcmMessageId || payload.messageId || null;
  return { messageId: typeof id === "string" ? id : null, data };
}

self.addEventListener("push", (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    (async () => {
      // As on the phone, a message that arrives while the app is on screen shows no notification.
      const clients = await windowClients();
      if (clients.some((client) => client.visibilityState === "visible")) return;
      const notification =
        payload.notification && typeof payload.notification === "object" ? payload.notification : {};
      const title = typeof notification.title === "string" ? notification.title : "";
      const options = {
        body: typeof notification.body === "string" ? notification.body : "",
        data: { ambrelPush: messageOf(payload) },
      };
      options.icon = typeof notification.icon === "string" ? notification.icon : APP_ICON;
      if (typeof notification.image === "string") options.image = notification.image;
      await self.registration.showNotification(title, options);
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  const message = event.notification.data?.ambrelPush;
  if (!message) return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const clients = await windowClients();
      const client = clients.find((c) => new URL(c.url).origin === self.location.origin);
      if (client) {
        const shown = await client.focus().catch(() => client);
        (shown || client).postMessage({ type: OPENED_MESSAGE_TYPE, message });
        return;
      }
      const url = new URL("/", self.location.origin);
      url.searchParams.set(LAUNCH_PARAM, JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});

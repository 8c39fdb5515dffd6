// The app's service worker: keeps the app shell so that the app starts without a network (to its
// "cannot reach" screen), and handles taps on the notifications the page shows.
//
// index.html is network-first (a new build is picked up at once), hashed assets cache-first (their
// names change with their content). The API, the platform paths and uploaded files are never cached.

const SHELL_CACHE = "ambrel-shell-v1";
const INDEX = "/";
const STATIC_FILES = [
  "/manifest.webmanifest",
  "/icons/icon-192.png",
  "/icons/icon-512.png",
  "/icons/icon-maskable-512.png",
  "/icons/apple-touch-icon.png",
  "/icons/favicon.svg",
  "/assets/images/V3.png",
];
const CLICK_MESSAGE_TYPE = "ambrel-notification-click";
const LAUNCH_PARAM = "ambrel_push";

/** The hashed files a page or style sheet refers to. */
function assetUrls(text) {
  const found = new Set();
  for (const match of text.matchAll(/["'(](\/assets\/[^"')\s]+)["')]/g)) found.add(match[1]);
  return [...found];
}

// The English texts need only the basic Latin face of each font; the other subsets load on demand.
function isNeededFont(url) {
  if (!/\.(woff2?|ttf)$/.test(url)) return true;
  return url.endsWith(".woff2") && /-latin-\d/.test(url);
}

/** Caches one build's page with the hashed files it names, and drops the files of older builds. */
async function cacheBuild(cache, html) {
  const assets = assetUrls(html);
  for (const sheet of assets.filter((url) => url.endsWith(".css"))) {
    try {
      const response = await fetch(sheet);
      if (response.ok) assets.push(...assetUrls(await response.clone().text()));
    } catch {
      // a missing sheet only loses its fonts from the offline copy
    }
  }
  const wanted = [...new Set([...assets.filter(isNeededFont), ...STATIC_FILES])];
  await Promise.all(wanted.map((url) => cache.add(url).catch(() => undefined)));
  // The build's own lazily loaded chunks are cached when first used and must not be dropped.
  const current = new Set([...assets, ...STATIC_FILES]);
  for (const script of assets.filter((url) => url.endsWith(".js"))) {
    const response = await cache.match(script);
    if (!response) continue;
    for (const match of (await response.text()).matchAll(/(?:assets\/|\.\/)([\w.-]+\.(?:js|css))/g)) {
      current.add(`/assets/${match[1]}`);
    }
  }
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (/^\/assets\/[^/]+$/.test(path) && !current.has(path)) await cache.delete(request);
  }
}

async function cacheShell() {
  const cache = await caches.open(SHELL_CACHE);
  const index = await fetch(INDEX, { cache: "no-cache" });
  if (!index.ok) throw new Error(`index.html answered ${index.status}`);
  const html = await index.clone().text();
  await cache.put(INDEX, index);
  await cacheBuild(cache, html);
}

self.addEventListener("install", (event) => {
  event.waitUntil(cacheShell().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith("ambrel-shell-") && name !== SHELL_CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function neverCached(url) {
  return (
    url.pathname.startsWith("/api/") || url.pathname.startsWith("/__/") || url.pathname.startsWith("/files/")
  );
}

async function networkFirstIndex(event) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(event.request);
    const type = response.headers.get("content-type") ?? "";
    if (response.ok && type.includes("text/html")) {
      const html = await response.clone().text();
      const before = await cache.match(INDEX);
      const previous = before ? await before.text() : null;
      await cache.put(INDEX, response.clone());
      // A new build: keep its files for offline starts, and let the old ones go.
      if (previous !== html) event.waitUntil(cacheBuild(cache, html));
    }
    return response;
  } catch (error) {
    const cached = await cache.match(INDEX);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || neverCached(url)) return;
  if (request.mode === "navigate" || url.pathname === "/index.html") {
    event.respondWith(networkFirstIndex(event));
  } else if (url.pathname.startsWith("/assets/") || STATIC_FILES.includes(url.pathname)) {
    event.respondWith(cacheFirst(request));
  }
});

// A tap on a notification: hand it to an open window of the app, or open the app with it.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data ?? {};
  const message = { messageId: payload.messageId ?? null, data: payload.data ?? {} };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: CLICK_MESSAGE_TYPE, ...message });
        // Focusing can be refused; the page has the message either way.
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(`/?${LAUNCH_PARAM}=${encodeURIComponent(JSON.stringify(message))}`);
    })(),
  );
});

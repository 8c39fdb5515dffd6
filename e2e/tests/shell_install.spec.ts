/*
 * Checks the app as an installable web app that also starts offline: Chromium's own verdict on
 * installing it, a start and retries without a network, and the renewal of the cached copy. Each
 * test calls `controlled` after its first load, because a service worker can't answer requests for
 * a page it doesn't control. The last test plants stale entries in the cache and watches a reload
 * replace them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, type Page, test } from "@playwright/test";
import { chromiumPath } from "../support/chromium";

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    // `ready` only means that a worker is active, not that it controls this page, hence the second
    // check. A false result makes Playwright try again.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

test("Chromium finds the app installable", async ({ baseURL }) => {
  // A browser profile of its own: Chromium never offers to install from an incognito one.
  const profile = mkdtempSync(join(tmpdir(), "ambrel-install-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The address is spelled out because this context is launched by hand and doesn't take
    // `baseURL` from the fixtures.
    await page.goto(`${baseURL}/`);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get(`${baseURL}/manifest.webmanifest`)).json()) as {
      name: string;
    };
    expect(manifest.name).toBe("Ambrel");
  } finally {
    // Close the browser before removing the directory, as it keeps files there while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("without a network the app starts to its cannot-reach screen, and a retry goes on", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Cannot reach Ambrel" })).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);

  // Still offline, so this retry has to fail and leave the button usable for another go.
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: "Try again" })).toBeEnabled();
  await expect(page.getByRole("heading", { name: "Cannot reach Ambrel" })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "Cannot reach Ambrel" })).toBeHidden();
  await expect(page.locator('.lw-page[data-route="_initialize"]')).toBeVisible();
});

test("the offline copy follows the served build and lets an older build's files go", async ({ page }) => {
  await page.goto("/");
  await controlled(page);
  await expect(page.locator(".lw-page").first()).toBeVisible();
  // Pretend the copy was made by an older build: a changed page and a file only it used.
  await page.evaluate(async () => {
    const cache = await caches.open("ambrel-shell-v1");
    await cache.put(
      "/assets/index-OLDBUILD.js",
      new Response("// old", { headers: { "content-type": "text/javascript" } }),
    );
    await cache.put(
      "/",
      new Response("<!doctype html><p>old build</p>", { headers: { "content-type": "text/html" } }),
    );
  });
  await page.reload();
  await expect(page.locator(".lw-page").first()).toBeVisible();
  // The clean-up may finish after the page shows, so this polls. `match` gives undefined once the
  // entry is gone, which `Boolean` turns into false.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await caches.open("ambrel-shell-v1")).match("/assets/index-OLDBUILD.js").then(Boolean),
      ),
    )
    .toBe(false);
  const kept = await page.evaluate(async () => {
    const cache = await caches.open("ambrel-shell-v1");
    const index = await (await cache.match("/"))?.text();
    const paths = (await cache.keys()).map((r) => new URL(r.url).pathname);
    return { index, paths };
  });
  // The planted page has no such path, so finding one shows that it was overwritten.
  expect(kept.index).toContain("/assets/index-");
  // Takes the script's name from the cached page and requires that script in the cache too, or an
  // offline start would load a page without its code.
  const entry = kept.index?.match(/\/assets\/index-[\w-]+\.js/)?.[0];
  expect(kept.paths).toContain(entry);
  // The screens' chunk, loaded lazily by this build, stays.
  expect(kept.paths.some((p) => /^\/assets\/app_root-[\w-]+\.js$/.test(p))).toBe(true);
});

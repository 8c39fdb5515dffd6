import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, type Page, test } from "@playwright/test";
import { chromiumPath } from "../support/chromium";

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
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

  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: "Try again" })).toBeEnabled();
  await expect(page.getByRole("heading", { name: "Cannot reach Ambrel" })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "Cannot reach Ambrel" })).toBeHidden();
  await expect(page.locator('.lw-page[data-route="_initialize"]')).toBeVisible();
});

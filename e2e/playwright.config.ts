/*
 * Runs the browser journeys one at a time in a phone-sized viewport, against a server that
 * Playwright starts through support/serve.mjs and waits for by polling local.json. One port value
 * feeds the base URL, the polled address and the server's environment.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./support/chromium";

const port = Number(process.env.E2E_PORT ?? 18080);

export default defineConfig({
  testDir: "tests",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    trace: "retain-on-failure",
  },
  webServer: {
    command: `node support/serve.mjs`,
    url: `http://127.0.0.1:${port}/__/ambrel/local.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port) },
  },
});

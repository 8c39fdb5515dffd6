/*
 * Sets up the app's tests: React in happy-dom, with UTC so dates ignore the machine's zone.
 */
import react from "@vitejs/plugin-react";
import { defineProject } from "vitest/config";

export default defineProject({
  plugins: [react()],
  test: {
    name: "app",
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
    env: { TZ: "UTC" },
  },
});

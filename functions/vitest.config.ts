/*
 * Runs this folder's tests in Node as project "functions".
 */
import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "functions",
    environment: "node",
    include: ["test/**/*.test.ts"],
  },
});

/*
 * Checks which emulator address is chosen, how it is split, and which settings reach the SDK. The
 * functions work on plain values and read only the process environment besides, so no Firebase app
 * is started here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { emulatorHost, firebaseOptions, splitHost } from "./config";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("emulator hosts", () => {
  it.each([
    ["127.0.0.1:9099", { host: "127.0.0.1", port: 9099 }],
    ["localhost", { host: "localhost", port: 8080 }],
    ["[::1]:8181", { host: "[::1]", port: 8181 }],
  ])("%s splits into host and port", (value, expected) => {
    expect(splitHost(value, 8080)).toEqual(expected);
  });

  it("refuses a value that is not host:port", () => {
    // After "http:" the pattern accepts only digits to the end, so the slashes make the match
    // fail.
    expect(() => splitHost("http://x:1", 8080)).toThrow();
  });

  it("takes the config's own host before the environment's, and none when neither is set", () => {
    vi.stubEnv("FIREBASE_AUTH_EMULATOR_HOST", "127.0.0.1:9099");
    // A variable set to an empty text counts as not set, and stubbing it keeps a value from the
    // developer's shell out of the null case.
    vi.stubEnv("FIRESTORE_EMULATOR_HOST", "");
    expect(emulatorHost({}, "auth")).toBe("127.0.0.1:9099");
    expect(emulatorHost({ emulators: { auth: "10.0.0.2:9000" } }, "auth")).toBe("10.0.0.2:9000");
    expect(emulatorHost({}, "firestore")).toBeNull();
  });

  it("leaves the app's own settings out of the SDK options", () => {
    const options = firebaseOptions({
      apiKey: "k",
      projectId: "p",
      vapidKey: "v",
      functionsRegion: "europe-west1",
      emulators: { auth: "h:1" },
      appName: "n",
    });
    expect(options).toEqual({ apiKey: "k", projectId: "p" });
  });
});

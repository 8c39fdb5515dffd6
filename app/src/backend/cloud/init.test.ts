/*
 * Runs `initFirebase` against a scripted site that answers by path, and checks which provider it
 * picks and installs. The Firebase factory is mocked, while the local provider is the real one.
 * The installed provider is shared module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CloudError, cloud, setCloud } from "./cloud";
import { initFirebase } from "./init";

const firebaseProvider = { kind: "firebase" };
const createFirebaseProvider = vi.fn((_config: unknown) => firebaseProvider);
// `vi.mock` is hoisted above the constants, so the factory wraps the mock in a function that looks
// it up only when called.
vi.mock("./firebase", () => ({
  createFirebaseProvider: (config: unknown) => createFirebaseProvider(config),
}));

type Answer = { status?: number; body: string } | "offline";

function site(answers: Record<string, Answer>) {
  return async (input: string) => {
    // The base makes relative paths parseable when a test gives no `baseUrl`. A path without a
    // script answers 404.
    const answer = answers[new URL(input, "http://app.test").pathname] ?? { status: 404, body: "Not found" };
    // `fetch` rejects with a `TypeError` when the network fails, whereas an HTTP error status
    // still resolves.
    if (answer === "offline") throw new TypeError("fetch failed");
    return new Response(answer.body, { status: answer.status ?? 200 });
  };
}

/**
 * Served with status 200, so only the failed JSON parse tells it from real settings.
 */
const page = { body: "<!doctype html><html></html>" };
const localJson = { body: JSON.stringify({ provider: "ambrel-local", version: 1 }) };

afterEach(() => {
  // Without the reset, the last test's check that `cloud()` throws could find a provider left by
  // an earlier one.
  setCloud(null);
  createFirebaseProvider.mockClear();
});

describe("the provider choice at start-up", () => {
  it("loads the Firebase provider with the served project settings", async () => {
    const config = { apiKey: "k", projectId: "p", appId: "a" };
    const provider = await initFirebase({
      fetch: site({
        "/__/firebase/init.json": { body: JSON.stringify(config) },
        "/__/ambrel/local.json": localJson,
      }),
    });
    expect(provider).toBe(firebaseProvider);
    // The local settings were on offer too, so this shows that Firebase takes precedence.
    expect(createFirebaseProvider).toHaveBeenCalledWith(config);
    expect(cloud()).toBe(firebaseProvider);
  });

  // The `{}` case gets through `readJson` and is turned down for lacking `apiKey` and `projectId`;
  // the others already come back as null.
  it.each<[string, Answer]>([
    ["is missing", { status: 404, body: "" }],
    ["is the app's page (a dev server answers every path)", page],
    ["is JSON without a project", { body: "{}" }],
    ["cannot be reached", "offline"],
  ])("uses ambrel-local when the Firebase settings %s", async (_case, answer) => {
    const provider = await initFirebase({
      baseUrl: "http://app.test",
      fetch: site({ "/__/firebase/init.json": answer, "/__/ambrel/local.json": localJson }),
    });
    expect(provider.kind).toBe("local");
    expect(cloud()).toBe(provider);
    expect(createFirebaseProvider).not.toHaveBeenCalled();
    (provider as { dispose?: () => void }).dispose?.();
  });

  it.each<[string, Answer]>([
    ["nothing answers", "offline"],
    ["the page answers every path", page],
    ["another server answers", { body: JSON.stringify({ provider: "other" }) }],
  ])("fails with a network error when %s", async (_case, answer) => {
    // Both paths give the same answer, so neither check may accept it: `provider: "other"` is a
    // JSON object but not `ambrel-local`.
    const error = await initFirebase({
      fetch: site({ "/__/firebase/init.json": answer, "/__/ambrel/local.json": answer }),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ kind: "network" });
    // The throw comes before `setCloud`, so a failed start leaves nothing installed and can be
    // tried again.
    expect(() => cloud()).toThrow();
  });
});

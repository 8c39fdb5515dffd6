// Start-up's choice of provider, made once: a Firebase project when Hosting serves its settings,
// else ambrel-local when it answers, else a failure that start-up shows with a retry.

import { debugLog } from "../../loomwork/log";
import { CloudError, type CloudProvider, setCloud } from "./cloud";

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface InitOptions {
  /** The origin to ask; the page's own when omitted. */
  readonly baseUrl?: string;
  readonly fetch?: Fetch;
}

/** The JSON object at `path`, or null when it is absent or not JSON (a dev server answers every path with the page). */
async function readJson(fetchImpl: Fetch, url: string): Promise<Record<string, unknown> | null> {
  let response: Response;
  try {
    response = await fetchImpl(url, { headers: { accept: "application/json" }, cache: "no-store" });
  } catch (error) {
    debugLog(`Start-up: ${url} cannot be reached: ${(error as Error).message}`);
    return null;
  }
  if (!response.ok) return null;
  try {
    const body: unknown = JSON.parse(await response.text());
    return body && typeof body === "object" && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function isFirebaseConfig(body: Record<string, unknown> | null): boolean {
  return !!body && typeof body.apiKey === "string" && typeof body.projectId === "string";
}

/** Picks and installs the provider; rejects with a CloudError of kind "network" when no backend answers. */
export async function initFirebase(options: InitOptions = {}): Promise<CloudProvider> {
  const fetchImpl: Fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const base = (options.baseUrl ?? "").replace(/\/+$/, "");

  const firebaseConfig = await readJson(fetchImpl, `${base}/__/firebase/init.json`);
  let provider: CloudProvider;
  if (firebaseConfig && isFirebaseConfig(firebaseConfig)) {
    const { createFirebaseProvider } = await import("./firebase");
    provider = createFirebaseProvider(
      firebaseConfig as unknown as Parameters<typeof createFirebaseProvider>[0],
    );
  } else {
    const local = await readJson(fetchImpl, `${base}/__/ambrel/local.json`);
    if (local?.provider !== "ambrel-local") {
      throw new CloudError(
        "network",
        "unavailable",
        "The app's server cannot be reached. Check the connection and try again.",
      );
    }
    const { createLocalProvider } = await import("./local");
    provider = createLocalProvider(
      options.baseUrl !== undefined
        ? { baseUrl: base, ...(options.fetch ? { fetch: options.fetch } : {}) }
        : {},
    );
  }
  setCloud(provider);
  return provider;
}

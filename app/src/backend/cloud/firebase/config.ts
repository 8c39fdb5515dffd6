// What the Firebase provider is started with: the project settings that Hosting serves at
// /__/firebase/init.json, plus a few optional settings of our own.

import type { FirebaseOptions } from "firebase/app";

export interface FirebaseEmulatorHosts {
  /** "host:port" of the Authentication emulator. */
  readonly auth?: string;
  /** "host:port" of the Firestore emulator. */
  readonly firestore?: string;
  /** "host:port" of the Storage emulator. */
  readonly storage?: string;
  /** "host:port" of the Functions emulator. */
  readonly functions?: string;
}

export interface FirebaseProviderConfig extends FirebaseOptions {
  /** The web-push public key of the project, for device tokens; without it the SDK's default key is used. */
  readonly vapidKey?: string;
  /** The region of the callable functions; "us-central1" when absent. */
  readonly functionsRegion?: string;
  /** Emulators to talk to instead of the project's services. */
  readonly emulators?: FirebaseEmulatorHosts;
  /** A name for the Firebase app instance, so tests can run several side by side. */
  readonly appName?: string;
}

// The standard environment variables of the emulator suite; only present when the code runs
// under Node (tests, tooling), never in a browser.
const EMULATOR_ENV: Record<keyof FirebaseEmulatorHosts, string> = {
  auth: "FIREBASE_AUTH_EMULATOR_HOST",
  firestore: "FIRESTORE_EMULATOR_HOST",
  storage: "FIREBASE_STORAGE_EMULATOR_HOST",
  functions: "FUNCTIONS_EMULATOR_HOST",
};

function environment(): Record<string, string | undefined> {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env ?? {};
}

/** The emulator host of one service: the config's own setting first, then the environment. */
export function emulatorHost(
  config: FirebaseProviderConfig,
  service: keyof FirebaseEmulatorHosts,
): string | null {
  const own = config.emulators?.[service];
  if (own) return own;
  const fromEnv = environment()[EMULATOR_ENV[service]];
  return fromEnv ? fromEnv : null;
}

/** Splits "host:port" (or "[::1]:port"); the port defaults to `fallbackPort`. */
export function splitHost(hostPort: string, fallbackPort: number): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(hostPort.trim());
  if (!match?.[1]) throw new Error(`Not a host:port value: "${hostPort}"`);
  const port = match[2] ? Number(match[2]) : fallbackPort;
  return { host: match[1], port };
}

/** The project settings without our own keys, as the SDK's initializeApp expects them. */
export function firebaseOptions(config: FirebaseProviderConfig): FirebaseOptions {
  const { vapidKey: _v, functionsRegion: _r, emulators: _e, appName: _n, ...options } = config;
  return options;
}

// The contract target for ambrel-local: clients of one running server, each with its own storage
// standing in for a device's localStorage.

import { createLocalProvider, type LocalProvider, type LocalProviderOptions } from "../local";
import { memoryStorage } from "../local/testing";
import { createSocket, type LocalServer } from "./local_server.mjs";
import type { ContractClient, ContractTarget } from "./target";

export interface LocalClient extends ContractClient {
  /**
   * Gives tests the services outside the shared contract, such as storage, functions and
   * messaging.
   */
  readonly provider: LocalProvider;
  readonly storage: Storage;
}

export function localClient(
  server: Pick<LocalServer, "url">,
  storage: Storage = memoryStorage(),
  options: LocalProviderOptions = {},
): LocalClient {
  // The caller's options are spread last, so they override any default here, even the nulls. The
  // short backoff makes a client reconnect quickly after a restart.
  const provider = createLocalProvider({
    baseUrl: server.url,
    fetch: (input, init) => fetch(input, init),
    createSocket,
    storage,
    notifications: null,
    serviceWorker: null,
    launchUrl: null,
    backoff: { initialMs: 50, maxMs: 500 },
    ...options,
  });
  return {
    provider,
    storage,
    auth: provider.auth,
    store: provider.store,
    // Disposes the provider but leaves storage alone, so reload can still find the kept session
    // there.
    close: async () => provider.dispose(),
  };
}

export function localTarget(server: LocalServer): ContractTarget {
  return {
    name: "ambrel-local",
    client: async () => {
      const c = localClient(server);
      // Waits until the restore has finished, so suites start from a settled sign-in state.
      await c.provider.restored;
      return c;
    },
    // Works only with clients made by localClient, because it reads their storage.
    reload: async (other) => {
      const c = localClient(server, (other as LocalClient).storage);
      return c;
    },
  };
}

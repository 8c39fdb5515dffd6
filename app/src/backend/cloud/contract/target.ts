// What the contract suites need of a provider under test: fresh clients (each a device of its own)
// and, where the provider can, a client on the same device as another (a reload of the page).

import type { CloudAuth, CloudError, DocumentStore } from "../cloud";

export interface ContractClient {
  readonly auth: CloudAuth;
  readonly store: DocumentStore;
  /** Stops this client's connections and timers; the device's kept session stays. */
  close(): Promise<void>;
}

export interface ContractTarget {
  readonly name: string;
  client(): Promise<ContractClient>;
  /** A new client sharing the device storage of `other`, as after a reload; absent when not possible. */
  reload?(other: ContractClient): Promise<ContractClient>;
}

let counter = 0;

/** An address no earlier run has used. */
export function uniqueEmail(label: string): string {
  counter++;
  return `${label}-${Date.now().toString(36)}${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Collects what a live listener receives. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: CloudError[] = [];
  readonly next = (value: T) => {
    this.values.push(value);
  };
  readonly error = (error: CloudError) => {
    this.errors.push(error);
  };

  get last(): T | undefined {
    return this.values.at(-1);
  }
}

/** The rejection of `promise`; fails the test when it resolves instead. */
export async function rejection(promise: Promise<unknown>): Promise<CloudError> {
  try {
    await promise;
  } catch (error) {
    return error as CloudError;
  }
  throw new Error("expected the call to fail, but it succeeded");
}

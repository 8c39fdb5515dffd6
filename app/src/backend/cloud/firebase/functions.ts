// Callable functions of the project.

import type { FirebaseApp } from "firebase/app";
import { connectFunctionsEmulator, type Functions, getFunctions, httpsCallable } from "firebase/functions";
import { type CloudFunctions, FunctionsError } from "../cloud";
import { splitHost } from "./config";

/** A callable failure as a `FunctionsError`: the code after "functions/", the details and the message. */
export function toFunctionsError(error: unknown): FunctionsError {
  // An error that was converted before passes through, so its code and details survive a second
  // call.
  if (error instanceof FunctionsError) return error;
  const e = error as { code?: unknown; details?: unknown; message?: unknown } | null;
  // "functions/not-found" becomes "not-found", and a code without the prefix is kept whole. A
  // failure with no string code, such as null or a thrown string, counts as "internal".
  const code = typeof e?.code === "string" ? e.code.replace(/^functions\//, "") : "internal";
  const message = typeof e?.message === "string" ? e.message : String(error);
  return new FunctionsError(code, message, e?.details ?? null);
}

export function createFunctions(app: FirebaseApp, region: string, emulatorHost: string | null): Functions {
  const functions = getFunctions(app, region);
  // The emulator has to be set before the instance makes its first call, so it is connected here,
  // before the instance is returned.
  if (emulatorHost) {
    // A host without a port gets 5001: "localhost" becomes localhost on port 5001.
    const { host, port } = splitHost(emulatorHost, 5001);
    connectFunctionsEmulator(functions, host, port);
  }
  return functions;
}

export class FirebaseCloudFunctions implements CloudFunctions {
  readonly #functions: Functions;

  constructor(functions: Functions) {
    this.#functions = functions;
  }

  async call(
    name: string,
    data: Record<string, unknown>,
    options?: { timeoutMs?: number },
  ): Promise<unknown> {
    // Without a timeout the SDK keeps its own default; a value of 0 is still passed on, since only
    // undefined is left out.
    const callable = httpsCallable(
      this.#functions,
      name,
      options?.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
    );
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // bypass the conversion below.
      return (await callable(data)).data;
    } catch (error) {
      throw toFunctionsError(error);
    }
  }
}

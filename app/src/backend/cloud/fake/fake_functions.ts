// An in-memory CloudFunctions: a test installs a handler per callable name and reads the calls made.

import { type CloudFunctions, FunctionsError } from "../cloud";

export type FakeHandler = (data: Record<string, unknown>) => unknown;

export interface FakeFunctionCall {
  readonly name: string;
  readonly data: Record<string, unknown>;
  readonly timeoutMs: number | undefined;
}

export class FakeCloudFunctions implements CloudFunctions {
  readonly calls: FakeFunctionCall[] = [];
  readonly #handlers = new Map<string, FakeHandler>();

  /** Answers calls of `name` with the handler's result; a handler may throw a FunctionsError. */
  on(name: string, handler: FakeHandler): void {
    this.#handlers.set(name, handler);
  }

  async call(
    name: string,
    data: Record<string, unknown>,
    options?: { timeoutMs?: number },
  ): Promise<unknown> {
    this.calls.push({ name, data: structuredClone(data), timeoutMs: options?.timeoutMs });
    const handler = this.#handlers.get(name);
    if (!handler) throw new FunctionsError("not-found", `No callable named ${name}`);
    return handler(data);
  }
}

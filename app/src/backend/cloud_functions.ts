// Calling a callable function and reading its answer as a map.

import { debugLog } from "../loomwork/log";
import { CloudError, cloud } from "./cloud/cloud";

const CALL_TIMEOUT_MS = 60_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return "null";
  if (typeof details === "object") {
    try {
      return JSON.stringify(details);
    } catch {
      return String(details);
    }
  }
  return String(details);
}

/**
 * Calls the callable `callName` with a one-minute timeout. Its answer when that is a map, else the
 * empty map; an error of the functions service is logged and also gives the empty map. Other
 * failures reach the caller.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await cloud().functions.call(callName, input, { timeoutMs: CALL_TIMEOUT_MS });
    return isMap(result) ? { ...result } : {};
  } catch (error) {
    if (!(error instanceof CloudError) || error.kind !== "functions") throw error;
    debugLog(
      `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
    );
    return {};
  }
}

// What an opened notification carries to the page it names: the decoded "parameterData" and, per
// route, the builder that turns it into the push's path parameters and extra map.

import { debugLog } from "../loomwork/log";
import { getParameter } from "../loomwork/nav/serialization";

export class ParameterData {
  readonly pathValues: Readonly<Record<string, string | null>>;
  readonly allValues: Readonly<Record<string, unknown>>;

  constructor(
    options: { pathValues?: Record<string, string | null>; allValues?: Record<string, unknown> } = {},
  ) {
    this.pathValues = options.pathValues ?? {};
    this.allValues = options.allValues ?? {};
  }

  /** The path values that are present. */
  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.pathValues)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }

  /** The values passed to the page, without the absent ones. */
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allValues)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }

  /** A builder for routes that take no parameters. */
  static none(): ParameterBuilder {
    return async () => new ParameterData();
  }
}

export type ParameterBuilder = (data: Readonly<Record<string, unknown>>) => Promise<ParameterData>;

const HOME_PARAMETERS = ["ageGroup", "gender", "maritalStatus", "challenge"] as const;

/** The routes a notification may open; "_initialize" is not among them. */
export const parametersBuilderMap: Readonly<Record<string, ParameterBuilder>> = {
  onboardingscreen2: ParameterData.none(),
  login: ParameterData.none(),
  signup: ParameterData.none(),
  onboardingnext: ParameterData.none(),
  reflections: ParameterData.none(),
  chat: ParameterData.none(),
  profile: ParameterData.none(),
  home: async (data) =>
    new ParameterData({
      allValues: Object.fromEntries(HOME_PARAMETERS.map((name) => [name, getParameter(data, name, "text")])),
    }),
  goal: ParameterData.none(),
  forgotPassword: ParameterData.none(),
};

export function parameterBuilderFor(pageName: string): ParameterBuilder | null {
  return Object.hasOwn(parametersBuilderMap, pageName) ? (parametersBuilderMap[pageName] ?? null) : null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The decoded "parameterData" of a message's data; an empty map when there is none or it is bad. */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== "string" || text === "") return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(
        `expected a JSON object, got ${Array.isArray(decoded) ? "an array" : String(decoded)}`,
      );
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    debugLog(`Error parsing parameter data: ${describe(error)}`);
    return {};
  }
}

export { describe as describeError };

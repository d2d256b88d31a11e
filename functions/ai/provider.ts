// Chooses the AI provider from backend settings:
//   AI_PROVIDER   "builtin" (default) or "remote"
//   AI_API_URL    base address of an OpenAI-compatible service (remote only)
//   AI_API_KEY    its key, sent as a bearer token (optional for local services)
//   AI_MODEL      the model name (remote only)
//   AI_TIMEOUT_MS time limit of one remote call, 100–20000 (default 20000)
// Incomplete remote settings fall back to the built-in provider with a warning.

import type { FunctionLogger } from "../types.ts";
import { builtinProvider } from "./builtinProvider.ts";
import { FUNCTION_LOG } from "../host/functionTexts.ts";
import { createRemoteProvider } from "./remoteProvider.ts";
import type { AiProvider } from "./types.ts";

export type { AiProvider, ProviderContext } from "./types.ts";
export { builtinProvider } from "./builtinProvider.ts";
export { createRemoteProvider } from "./remoteProvider.ts";

/** The backend settings the AI functions read; nothing else reaches them. */
export const AI_SETTING_NAMES = ["AI_PROVIDER", "AI_API_URL", "AI_API_KEY", "AI_MODEL", "AI_TIMEOUT_MS"] as const;

export const DEFAULT_REMOTE_TIMEOUT_MS = 20_000;
const MIN_REMOTE_TIMEOUT_MS = 100;

type Settings = Readonly<Record<string, string | undefined>>;

function timeoutFrom(value: string | undefined): number {
  const parsed = Number(value);
  if (!value || !Number.isInteger(parsed)) return DEFAULT_REMOTE_TIMEOUT_MS;
  return Math.min(DEFAULT_REMOTE_TIMEOUT_MS, Math.max(MIN_REMOTE_TIMEOUT_MS, parsed));
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/** The provider the settings ask for; the built-in one unless a complete remote setup is given. */
export function providerFromSettings(env: Settings, log: FunctionLogger): AiProvider {
  const choice = (env.AI_PROVIDER ?? "").trim().toLowerCase();
  if (choice === "" || choice === "builtin") return builtinProvider;
  if (choice !== "remote") {
    log.warn(FUNCTION_LOG.remoteMisconfigured, { reason: `unknown AI_PROVIDER "${choice}"` });
    return builtinProvider;
  }
  const apiUrl = env.AI_API_URL?.trim() ?? "";
  const model = env.AI_MODEL?.trim() ?? "";
  if (!isWebAddress(apiUrl) || model === "") {
    log.warn(FUNCTION_LOG.remoteMisconfigured, {
      reason: !isWebAddress(apiUrl) ? "AI_API_URL is not an http(s) address" : "AI_MODEL is empty",
    });
    return builtinProvider;
  }
  return createRemoteProvider({
    apiUrl,
    model,
    apiKey: env.AI_API_KEY?.trim() || undefined,
    timeoutMs: timeoutFrom(env.AI_TIMEOUT_MS),
  });
}

import { buildSettings } from "../../core/buildSettings.ts";

/** The support e-mail address of this build, or "" when it has none. */
export function supportEmailAddress(settings: Readonly<{ SUPPORT_EMAIL?: string }> = buildSettings): string {
  return settings.SUPPORT_EMAIL?.trim() ?? "";
}

// The maker's support addresses are build-time settings. Until a build sets them,
// both footer links lead to the in-app support page, which has its own contact form.
import { buildSettings } from "../../core/buildSettings.ts";

const settings = buildSettings as Readonly<Record<string, string | undefined>>;

export const IN_APP_SUPPORT_PATH = "/support";

/** The external support page, or none. */
export function supportPageUrl(source: Readonly<Record<string, string | undefined>> = settings): string | null {
  const url = source.SUPPORT_URL?.trim();
  return url ? url : null;
}

/** The support e-mail link, or none. */
export function supportMailto(source: Readonly<Record<string, string | undefined>> = settings): string | null {
  const address = source.SUPPORT_EMAIL?.trim();
  return address ? `mailto:${address}` : null;
}

// The user record the screens read, built from the backend's user.
import type { AuthUser } from "../../core/session/authSession.ts";

/** The backend user as the auth API gives it. */
export interface BackendUserRecord {
  id: string;
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
  app_metadata?: Record<string, unknown> | null;
  created_at?: string;
  [field: string]: unknown;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** `full_name`, else `name`, else the e-mail before its first "@" (an empty text counts); "User" when none is there. */
export function displayNameOf(user: BackendUserRecord): string {
  const metadata = user.user_metadata ?? {};
  const fullName = text(metadata.full_name);
  if (fullName !== null) return fullName;
  const name = text(metadata.name);
  if (name !== null) return name;
  const email = text(user.email);
  if (email !== null) return email.split("@")[0];
  return "User";
}

/** `avatar_url`, else `picture`, else null. */
export function photoUrlOf(user: BackendUserRecord): string | null {
  const metadata = user.user_metadata ?? {};
  return text(metadata.avatar_url) || text(metadata.picture) || null;
}

export function providerDataOf(user: BackendUserRecord): { providerId: string }[] {
  const provider = text(user.app_metadata?.provider);
  if (provider === null || provider === "") return [{ providerId: "email" }];
  return [{ providerId: provider === "google" ? "google.com" : provider }];
}

export function buildAuthUser(user: BackendUserRecord): AuthUser {
  return {
    ...user,
    id: user.id,
    email: user.email ?? undefined,
    user_metadata: user.user_metadata ?? {},
    app_metadata: user.app_metadata ?? {},
    created_at: user.created_at ?? "",
    displayName: displayNameOf(user),
    photoURL: photoUrlOf(user),
    providerData: providerDataOf(user),
    metadata: { creationTime: user.created_at ?? "" },
  };
}

/** The columns the profile row is made with at first sign-in. */
export function profileSeedOf(user: BackendUserRecord): { id: string; email: string | null; display_name: string; photo_url: string | null } {
  return { id: user.id, email: text(user.email), display_name: displayNameOf(user), photo_url: photoUrlOf(user) };
}

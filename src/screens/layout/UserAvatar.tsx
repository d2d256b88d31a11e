/*
 * Shows a round picture of the user, choosing between the given photo and generated initials. A
 * load error is remembered in state, which triggers a new render with the initials.
 */
import { useState } from "react";
import { avatarName, initialsAvatarUrl, ownFirstName } from "../../core/ui/avatar.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";

interface UserAvatarProps {
  userName: string;
  userInitial: string;
  userPhoto: string | null | undefined;
  size?: number;
}

/** The user's photo, or, without one or when it fails to load, the locally drawn initials picture. */
export function UserAvatar({ userName, userInitial, userPhoto, size = 36 }: UserAvatarProps) {
  const { t } = useI18n();
  // Holds the address that failed, not a flag. If "a" fails, "a" is skipped from then on, but a
  // later "b" differs from it and is tried.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const firstName = ownFirstName(userName, userInitial);
  const alt = firstName || t.profile;
  const photo = userPhoto && userPhoto !== failedPhoto ? userPhoto : null;
  return (
    <img
      key={photo ?? "initials"}
      src={photo ?? initialsAvatarUrl(avatarName(firstName, userInitial))}
      alt={alt}
      width={size}
      height={size}
      referrerPolicy="no-referrer"
      onError={photo ? () => setFailedPhoto(photo) : undefined}
      className="rounded-full object-cover ring-2 ring-white dark:ring-slate-800"
      style={{ width: size, height: size }}
    />
  );
}

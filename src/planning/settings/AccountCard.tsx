/*
 * Shows the signed-in user and offers the logout button. The user is first reduced by
 * accountDisplay to display values, and the card fills in what may be missing: a translated name,
 * an initials picture, or no joined badge at all. The only state is the address of a photo that
 * failed to load, which sends the picture back to the initials. Logging out itself is left to the
 * caller through onLogout.
 */
import { useState } from "react";
import { LogOut } from "lucide-react";
import type { AuthUser } from "../../core/session/authSession.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { initialsAvatarUrl } from "../../core/ui/avatar.ts";
import { Button } from "../../core/ui/Button.tsx";
import { panelClass } from "../../core/ui/Panel.tsx";
import { ACCOUNT_AVATAR_BACKGROUND, accountDisplay } from "./settingsLogic.ts";

interface AccountCardProps {
  user: AuthUser;
  onLogout(): void;
}

const badgeClass = "rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-700 dark:bg-slate-800 dark:text-slate-200";

/** Who is signed in: picture, name, e-mail, sign-in method, when they joined, and the way out. */
export function AccountCard({ user, onLogout }: AccountCardProps) {
  const { t } = useI18n();
  const account = accountDisplay(user);
  // Used for the heading, the alt text and the initials, so the three agree. A user with neither
  // display name nor e-mail gets the translated fallback, "User" in English.
  const name = account.name ?? t.userFallbackName;
  // Holds the failed address and not a plain flag, so that a different photo given later is still
  // tried.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  // If the photo's address equals the failed one, photo becomes null and the initials are drawn.
  // The image's key then changes to "initials", which makes React mount a new element, and its
  // onError is dropped, so a failing initials picture cannot set off another round.
  const photo = account.photo && account.photo !== failedPhoto ? account.photo : null;

  return (
    <section aria-labelledby="settings-account-name" className={`${panelClass} overflow-hidden p-0`}>
      <p className="bg-gradient-to-r from-indigo-600 to-violet-600 px-5 py-2 text-sm font-semibold tracking-wide text-white">{t.account}</p>
      <div className="space-y-4 p-5">
        <div className="flex items-center gap-4">
          <img
            key={photo ?? "initials"}
            src={photo ?? initialsAvatarUrl(name, { background: ACCOUNT_AVATAR_BACKGROUND })}
            alt={name}
            width={64}
            height={64}
            referrerPolicy="no-referrer"
            onError={photo ? () => setFailedPhoto(photo) : undefined}
            className="h-16 w-16 rounded-full object-cover ring-2 ring-white dark:ring-slate-800"
          />
          <div className="min-w-0">
            <h2 id="settings-account-name" className="truncate text-lg font-bold text-slate-900 dark:text-slate-100">
              {name}
            </h2>
            <p className="truncate text-sm text-slate-500 dark:text-slate-400">{account.email}</p>
            <div className="mt-2 flex flex-wrap gap-1.5">
              <span className={badgeClass}>{t[account.signInMethod]}</span>
              {account.joined && (
                <span className={badgeClass}>
                  {t.joined} {account.joined}
                </span>
              )}
            </div>
          </div>
        </div>
        <dl className="grid grid-cols-2 gap-3">
          {[
            [t.account, t.active],
            [t.statusLabel, t.verified],
          ].map(([term, value]) => (
            <div key={term} className="rounded-xl bg-slate-50 p-3 dark:bg-slate-800/60">
              <dt className="text-xs text-slate-500 dark:text-slate-400">{term}</dt>
              <dd className="font-semibold text-slate-900 dark:text-slate-100">{value}</dd>
            </div>
          ))}
        </dl>
        <Button variant="secondary" className="w-full" onClick={onLogout}>
          <LogOut aria-hidden="true" className="h-4 w-4" />
          {t.logout}
        </Button>
      </div>
    </section>
  );
}

/*
 * Draws the modal from which a user posts the day's progress, copies it or hands it to the
 * system's share sheet. The inner component is mounted only while the dialog is open, so each
 * opening starts with fresh state. A render derives the referral link first and then the post
 * built around it, and every button that shares or copies works from that same text. Results of
 * copying come back through report, which feeds the copied label and the failure message. On mount
 * an effect shows the dialog and then lets the focus trap start; its cleanup closes the dialog and
 * gives focus back.
 */
import { useEffect, useId, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { Check, Copy, Share2, X } from "lucide-react";
import { buildSettings } from "../../core/buildSettings.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { ModalFocus } from "../../core/ui/ModalFocus.tsx";
import { pluralText } from "../../core/i18n/format.ts";
import { BrandMark } from "./BrandMark.tsx";
import { referralLink, SHARE_TARGETS, shareTargetAddress, shareText, shareUserName, webAddress } from "./shareProgress.ts";
import { browserSharePlatform, copyText, shareOrCopy, type SharePlatform } from "./shareSheet.ts";
import { useCopiedFlag } from "./useCopiedFlag.ts";

export interface ShareDialogProps {
  open: boolean;
  /**
   * Asks the parent to close. The dialog stays until the parent passes open as false.
   */
  onClose: () => void;
  streakDays: number;
  /**
   * A percentage as a plain number: 40 is drawn as 40%. A value that is not finite counts as 0,
   * and so does such a streak.
   */
  completionRate: number;
  userName: string;
  /** Clipboard, share sheet and new windows; the browser's by default. */
  platform?: SharePlatform;
  /** The build settings holding the app's public address and the services' addresses. */
  settings?: Readonly<Record<string, string | undefined>>;
}

/** The share dialog: drawn only while open, as a modal `<dialog>` over an inert page, with Tab kept inside it. */
export function ShareDialog({ open, ...rest }: ShareDialogProps) {
  return open ? <OpenShareDialog {...rest} /> : null;
}

export default ShareDialog;

function OpenShareDialog({ onClose, streakDays, completionRate, userName, platform: givenPlatform, settings = buildSettings }: Omit<ShareDialogProps, "open">) {
  const { t, code } = useI18n();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // Carries where the last press began over to the click that follows. A ref is enough, since
  // nothing drawn depends on it.
  const pressedOnBackdrop = useRef(false);
  const boxId = useId();
  // The focus trap starts once the dialog is shown: a closed dialog has nothing to focus.
  const [shown, setShown] = useState(false);
  // Chosen on the first render and kept while the dialog is open; a different platform prop passed
  // later has no effect until it is opened again.
  const [platform] = useState(() => givenPlatform ?? browserSharePlatform());
  const { copied, markCopied } = useCopiedFlag();
  const [copyFailed, setCopyFailed] = useState(false);

  const name = shareUserName(userName);
  // NaN or Infinity becomes 0, and the card then shows the completion rate instead of a streak.
  const streak = Number.isFinite(streakDays) ? streakDays : 0;
  const rate = Number.isFinite(completionRate) ? completionRate : 0;
  // Without a usable public address in the settings, the link points at the origin of the current
  // page.
  const link = useMemo(() => referralLink(webAddress(settings.PUBLIC_APP_URL) ?? window.location.origin, name), [settings, name]);
  const text = shareText(t, code, { streakDays: streak, completionRate: rate }, link);
  // Filters and pairs in one pass: a service whose setting gives no web address adds an empty
  // array and vanishes. If none is left, the whole list is omitted.
  const targets = SHARE_TARGETS.flatMap((target) => {
    const base = webAddress(settings[target.setting]);
    return base ? [{ target, base }] : [];
  });

  // Runs once per opening, and its order matters: remember the focused element, show the dialog,
  // then mark it as shown.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Taken before the dialog moves focus in; the trap would only remember a control inside it.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The modal form makes the rest of the page inert and closes on Escape.
    if (!dialog.open) {
      // Where showModal is missing, the open attribute still displays the dialog, but without a
      // backdrop or an inert page. The cleanup tests for close in the same way.
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    setShown(true);
    return () => {
      // Closing comes before the focus call, because elements outside a modal dialog are inert and
      // cannot take focus.
      if (dialog.open && typeof dialog.close === "function") dialog.close();
      // The focus trap is told not to return focus, so this line does it. The element may have
      // left the page in the meantime, in which case focus is left alone.
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const report = (ok: boolean) => {
    // A success also clears the message of an earlier failed attempt.
    setCopyFailed(!ok);
    if (ok) markCopied();
  };

  // The copy command's hidden field goes inside the focus trap's box, where it may take focus.
  const copy = async () => {
    // The box is gone once the dialog has been unmounted; nothing is copied then.
    if (boxRef.current) report(await copyText(text, boxRef.current, platform));
  };

  const share = async () => {
    if (!boxRef.current) return;
    const outcome = await shareOrCopy({ title: t.shareTitle, text, url: link }, boxRef.current, platform);
    // There are three ways out: "shared" leaves the labels as they are, "copied" counts as a
    // successful copy, and any other outcome shows the failure message.
    if (outcome !== "shared") report(outcome === "copied");
  };

  // Only a press that starts and ends on the backdrop closes: a drag out of the card does not.
  const onPointerDown = (event: ReactPointerEvent<HTMLDialogElement>) => {
    // Presses inside bubble up to here with an inner element as target. The dialog itself has no
    // padding, as the spacing sits on the inner box, so a press near the card's edge is not taken
    // for the backdrop.
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };

  // The status line is always in the tree, empty at first, because screen readers announce changes
  // to a live region that already exists. The alert can be inserted on demand, since that role is
  // announced when it appears.
  return (
    <dialog
      ref={dialogRef}
      aria-labelledby="share-dialog-title"
      aria-describedby="share-dialog-subtitle"
      onCancel={(event) => {
        // Stops the browser from closing the dialog on its own, so that it disappears only through
        // the parent's open prop and the two cannot disagree.
        event.preventDefault();
        onClose();
      }}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        // Both conditions are needed: after a drag from the card to the backdrop the click can
        // have the dialog as its target, and only the remembered press tells the two apart.
        if (event.target === event.currentTarget && pressedOnBackdrop.current) onClose();
      }}
      className="m-auto max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-md overflow-y-auto rounded-3xl bg-white p-0 text-slate-900 shadow-2xl ring-1 ring-slate-200 backdrop:bg-slate-950/60 backdrop:backdrop-blur-sm dark:bg-slate-900 dark:text-slate-100 dark:ring-slate-700"
    >
      <ModalFocus boxId={boxId} active={shown} returnFocus={false}>
        <div ref={boxRef} id={boxId} tabIndex={-1} className="space-y-5 p-5 focus:outline-none sm:p-6">
          <header className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <h2 id="share-dialog-title" className="text-lg font-bold">
                {t.shareProgress}
              </h2>
              <p id="share-dialog-subtitle" className="text-sm text-slate-600 dark:text-slate-300">
                {t.shareInvite}
              </p>
            </div>
            <button
              type="button"
              onClick={onClose}
              aria-label={t.close}
              className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-xl text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-300 dark:hover:bg-slate-800"
            >
              <X aria-hidden="true" className="h-5 w-5" />
            </button>
          </header>

          <div className="rounded-2xl bg-linear-to-br from-indigo-600 to-violet-600 p-5 text-center text-white dark:from-indigo-700 dark:to-violet-800">
            <p className="text-4xl font-extrabold">{streak > 0 ? `🔥 ${streak}` : `✅ ${rate}%`}</p>
            <p className="mt-1 text-sm font-medium text-indigo-100">
              {streak > 0 ? pluralText(t, code, "shareStreak", streak) : t.shareTodayCompletion}
            </p>
            <p className="mt-3 text-xs text-indigo-100/90">{name} · Corvel Schedule Manager</p>
          </div>

          <div className="rounded-xl bg-slate-50 p-3 text-sm text-slate-700 dark:bg-slate-800/70 dark:text-slate-200">
            <p className="line-clamp-3 break-words">{text}</p>
          </div>

          {targets.length > 0 && (
            <ul className="grid grid-cols-3 gap-2">
              {targets.map(({ target, base }) => (
                <li key={target.id}>
                  <button
                    type="button"
                    onClick={() => platform.open(shareTargetAddress(base, target, text, link))}
                    className="flex w-full flex-col items-center gap-1.5 rounded-xl border border-slate-200 px-1 py-3 text-xs font-semibold text-slate-700 hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800"
                  >
                    <BrandMark target={target.id} />
                    {target.name}
                  </button>
                </li>
              ))}
            </ul>
          )}

          <div className="grid grid-cols-2 gap-2">
            <Button variant="secondary" onClick={() => void copy()}>
              {copied ? <Check aria-hidden="true" className="h-4 w-4 text-emerald-600 dark:text-emerald-400" /> : <Copy aria-hidden="true" className="h-4 w-4" />}
              {copied ? t.copied : t.copyLink}
            </Button>
            <Button onClick={() => void share()}>
              <Share2 aria-hidden="true" className="h-4 w-4" />
              {t.shareNow}
            </Button>
          </div>
          <span role="status" className="sr-only">
            {copied ? t.copied : ""}
          </span>
          {copyFailed && (
            <p role="alert" className="text-sm text-rose-600 dark:text-rose-400">
              {t.shareCopyFailed}
            </p>
          )}

          <div>
            <p className="text-xs font-semibold uppercase tracking-wider text-slate-500 dark:text-slate-400">{t.shareReferralLink}</p>
            <p className="mt-1 rounded-lg bg-slate-100 px-3 py-2 font-mono text-xs break-all text-slate-800 select-all dark:bg-slate-800 dark:text-slate-100">{link}</p>
          </div>
        </div>
      </ModalFocus>
    </dialog>
  );
}

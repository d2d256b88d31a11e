/*
 * Shows a help page of three independent panels: quick tips, troubleshooting fixes and a contact
 * form. The texts come from the current language table, and the two lists hold only keys into it.
 * The contact form sends nothing itself: it builds a mailto address from the subject and message
 * and passes it to openAddress. SupportPage fills in the defaults for that callback and for the
 * support address, so the form below can rely on having both.
 */
import { useId, useState, type ReactNode } from "react";
import { Lightbulb, Mail, Wrench, type LucideIcon } from "lucide-react";
import { useI18n } from "../core/i18n/useI18n.ts";
import { Button } from "../core/ui/Button.tsx";
import { captionClass, panelClass } from "../core/ui/Panel.tsx";
import { supportEmailAddress } from "./legal/supportAddress.ts";
import { SUPPORT_FIXES, SUPPORT_TIPS, type SupportEntry } from "./support/supportContent.ts";
import { canSendSupportMessage, supportMailtoUrl } from "./support/supportMessage.ts";

export interface SupportPageProps {
  /** Asks the system to open an address (the mail program for a mailto address). */
  openAddress?: (url: string) => void;
  /**
   * Only an omitted value falls back to the built-in address; an empty string is kept as given and
   * makes the contact form show its notice.
   */
  supportEmail?: string;
}

interface DisclosurePanelProps {
  icon: LucideIcon;
  title: string;
  description: string;
  showLabel: string;
  hideLabel: string;
  children: ReactNode;
}

/** A panel whose button opens and closes its content. */
function DisclosurePanel({ icon: Icon, title, description, showLabel, hideLabel, children }: DisclosurePanelProps) {
  // Each panel keeps its own state, so opening one doesn't close the others.
  const [open, setOpen] = useState(false);
  // Links the button to the content wrapper through aria-controls. The wrapper stays in the
  // document while closed, so the id always resolves, but its children are unmounted. Closing the
  // contact panel therefore discards a half-written message.
  const contentId = useId();
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className={`${panelClass} flex flex-col`}>
      <span className="inline-flex h-10 w-10 items-center justify-center rounded-xl bg-indigo-50 text-indigo-600 dark:bg-indigo-500/15 dark:text-indigo-300">
        <Icon aria-hidden="true" className="h-5 w-5" />
      </span>
      <h2 id={titleId} className="mt-4 text-lg font-semibold text-slate-900 dark:text-white">
        {title}
      </h2>
      <p className="mt-1 flex-1 text-sm text-slate-600 dark:text-slate-300">{description}</p>
      <Button variant="secondary" className="mt-4 self-start" aria-expanded={open} aria-controls={contentId} onClick={() => setOpen(!open)}>
        {open ? hideLabel : showLabel}
      </Button>
      <div id={contentId} hidden={!open} className="mt-4">
        {open && children}
      </div>
    </section>
  );
}

/**
 * Titles and bodies are keys looked up in t, so the list follows a language change without new
 * entries. The title key doubles as the React key and must be unique within a list.
 */
function EntryList({ entries }: { entries: readonly SupportEntry[] }) {
  const { t } = useI18n();
  return (
    <dl className="space-y-3">
      {entries.map((entry) => (
        <div key={entry.title} className="rounded-xl bg-slate-50 p-3 dark:bg-slate-800/60">
          <dt className="text-sm font-semibold text-slate-900 dark:text-white">{t[entry.title]}</dt>
          <dd className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t[entry.body]}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Shared by the subject input and the message box so that both look the same.
 */
const fieldClass =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-500/30 focus:outline-none dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:placeholder:text-slate-500";

/**
 * Required turns the page's optional props into mandatory ones, since SupportPage has already
 * applied the defaults.
 */
function ContactForm({ openAddress, supportEmail }: Required<SupportPageProps>) {
  const { t } = useI18n();
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const send = () => {
    // Repeats the condition that disables the button, so a submit event that gets here another way
    // still can't open a mail with a blank message.
    if (!canSendSupportMessage(message)) return;
    // The subject may stay empty, and the share title is passed along as its fallback. The fields
    // keep their text afterwards, so the visitor can try again if no mail program opened.
    openAddress(supportMailtoUrl({ address: supportEmail, subject, message, fallbackSubject: t.shareTitle }));
  };
  return (
    <form
      className="space-y-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // text.
        event.preventDefault();
        send();
      }}
    >
      <input aria-label={t.subjectPlaceholder} placeholder={t.subjectPlaceholder} value={subject} onChange={(event) => setSubject(event.target.value)} className={fieldClass} />
      <textarea
        aria-label={t.messagePlaceholder}
        placeholder={t.messagePlaceholder}
        rows={4}
        value={message}
        onChange={(event) => setMessage(event.target.value)}
        className={fieldClass}
      />
      {!supportEmail && <p className="text-xs text-slate-500 dark:text-slate-400">{t.supportNoAddress}</p>}
      <Button type="submit" disabled={!canSendSupportMessage(message)}>
        <Mail aria-hidden="true" className="h-4 w-4" />
        {t.supportOpenEmail}
      </Button>
    </form>
  );
}

/** The signed-in help page: tips, fixes, and a message to support through the mail program. */
export function SupportPage({ openAddress = (url) => window.location.assign(url), supportEmail = supportEmailAddress() }: SupportPageProps) {
  // When openAddress is omitted, the default navigates the window to the mailto address, which the
  // browser hands to the mail program.
  const { t } = useI18n();
  return (
    <div className="mx-auto max-w-6xl px-4 py-8 sm:px-6">
      <header className="max-w-2xl">
        <p className={captionClass}>{t.supportTitle}</p>
        <h1 className="mt-2 text-3xl font-extrabold tracking-tight text-slate-900 dark:text-white">{t.supportHeading}</h1>
        <p className="mt-2 text-slate-600 dark:text-slate-300">{t.supportSubtitle}</p>
      </header>
      <div className="mt-8 grid items-start gap-4 lg:grid-cols-3">
        <DisclosurePanel icon={Lightbulb} title={t.quickTips} description={t.supportQuickTipsDesc} showLabel={t.viewTips} hideLabel={t.hideTips}>
          <EntryList entries={SUPPORT_TIPS} />
        </DisclosurePanel>
        <DisclosurePanel icon={Wrench} title={t.supportTroubleshooting} description={t.supportTroubleshootingDesc} showLabel={t.seeFixes} hideLabel={t.hideFixes}>
          <EntryList entries={SUPPORT_FIXES} />
        </DisclosurePanel>
        <DisclosurePanel icon={Mail} title={t.supportContact} description={t.supportContactDesc} showLabel={t.sendMessage} hideLabel={t.hideForm}>
          <ContactForm openAddress={openAddress} supportEmail={supportEmail} />
        </DisclosurePanel>
      </div>
    </div>
  );
}

export default SupportPage;

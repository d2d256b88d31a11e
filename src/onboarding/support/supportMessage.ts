// The support page's contact form: when it may be sent and the mail address it opens.

/** The message must say something besides spaces. */
export function canSendSupportMessage(message: string): boolean {
  return message.trim() !== "";
}

export interface SupportMessage {
  /** The support address; a build without one leaves the recipient to the mail program. */
  address: string;
  subject: string;
  message: string;
  /** Used when the subject is empty after trimming. */
  fallbackSubject: string;
}

/** A mailto address with the trimmed subject (or the fallback) and the trimmed message, both percent-encoded. */
export function supportMailtoUrl({ address, subject, message, fallbackSubject }: SupportMessage): string {
  const shownSubject = subject.trim() || fallbackSubject;
  return `mailto:${address.trim()}?subject=${encodeURIComponent(shownSubject)}&body=${encodeURIComponent(message.trim())}`;
}

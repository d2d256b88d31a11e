// The platform's ways out of the share dialog: the clipboard (with the old copy
// command as the fall-back), the system share sheet and a new browser window.

export interface SharePlatform {
  clipboard?: { writeText(text: string): Promise<void> } | undefined;
  share?: ((data: ShareData) => Promise<void>) | undefined;
  document: Document;
  open(url: string): void;
}

export function browserSharePlatform(): SharePlatform {
  return {
    clipboard: navigator.clipboard,
    share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
    document,
    // No opener and no referrer: the service learns nothing of this page.
    open: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
  };
}

/**
 * Places the text in a hidden field inside `host`, selects it and issues the copy
 * command. The field sits in `host` (the dialog's box) because a modal dialog
 * makes everything outside it inert, and its focus trap pulls focus back from
 * anywhere else. Gives whether it copied.
 */
function copyThroughTextField(text: string, host: HTMLElement, doc: Document): boolean {
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const field = doc.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.tabIndex = -1;
  field.setAttribute("aria-hidden", "true");
  field.style.cssText = "position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;";
  host.appendChild(field);
  let copied = false;
  try {
    field.focus();
    field.select();
    field.setSelectionRange(0, text.length);
    copied = typeof doc.execCommand === "function" && doc.execCommand("copy");
  } catch {
    copied = false;
  } finally {
    field.remove();
    previous?.focus();
  }
  return copied;
}

/** Writes the text to the clipboard, or through the hidden field when the clipboard refuses. */
export async function copyText(text: string, host: HTMLElement, platform: SharePlatform): Promise<boolean> {
  try {
    if (!platform.clipboard) throw new Error("no clipboard");
    await platform.clipboard.writeText(text);
    return true;
  } catch {
    return copyThroughTextField(text, host, platform.document);
  }
}

export type ShareOutcome = "shared" | "copied" | "failed";

/** Hands the post to the system share sheet; copies it instead where there is none, or when sharing fails or is cancelled. */
export async function shareOrCopy(data: { title: string; text: string; url: string }, host: HTMLElement, platform: SharePlatform): Promise<ShareOutcome> {
  if (platform.share) {
    try {
      await platform.share(data);
      return "shared";
    } catch {
      // Cancelled or refused: fall through to the copy.
    }
  }
  return (await copyText(data.text, host, platform)) ? "copied" : "failed";
}

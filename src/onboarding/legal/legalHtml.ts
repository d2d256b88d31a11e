// The static copy of a legal page: one self-contained HTML file, light or dark
// with the system, that the web host serves as privacy.html and terms.html.
import { BACK_HOME, CONTACT_BLOCK, numbered, sectionsFor, SUPPORT_PATH, type Inline, type LegalBlock, type LegalDocument } from "./legalDocument.ts";

/**
 * Keys must cover the character class in escapeHtml: a character matched there but absent here
 * would be written out as the word "undefined".
 */
const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * Serves both element text and double-quoted attribute values. The replacement is a single pass,
 * so the ampersands it inserts are not escaped again: "a<b&c" becomes "a&lt;b&amp;c". Escaping a
 * text twice would show entities to the reader, so callers pass raw text only.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

function inlineHtml(part: Inline): string {
  // The string case has to come first, because the `in` operator throws on a plain string.
  if (typeof part === "string") return escapeHtml(part);
  if ("link" in part) {
    const outside = /^https?:/.test(part.href);
    return `<a href="${escapeHtml(part.href)}"${outside ? ' rel="noopener noreferrer"' : ""}>${escapeHtml(part.link)}</a>`;
  }
  return `<strong>${escapeHtml(part.strong)}</strong>`;
}

/**
 * Parts are joined with no separator, so any space between bold text and what follows must be in
 * the strings themselves.
 */
const inlinesHtml = (parts: Inline[]) => parts.map(inlineHtml).join("");

function blockHtml(block: LegalBlock): string {
  if ("paragraph" in block) return `<p>${inlinesHtml(block.paragraph)}</p>`;
  return `<ul>${block.list.map((item) => `<li>${inlinesHtml(item)}</li>`).join("")}</ul>`;
}

/**
 * Goes into the style element unescaped. The dark scheme only redefines the variables, so a rule
 * that uses a fixed colour would not follow it.
 */
const STYLE = `
:root{color-scheme:light dark;--fg:#0f172a;--muted:#475569;--bg:#f8fafc;--card:#fff;--line:#e2e8f0;--accent:#4f46e5}
@media (prefers-color-scheme:dark){:root{--fg:#f1f5f9;--muted:#cbd5e1;--bg:#020617;--card:#0f172a;--line:#1e293b;--accent:#818cf8}}
*{box-sizing:border-box}body{margin:0;background:var(--bg);color:var(--fg);font:16px/1.65 ui-sans-serif,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:48rem;margin:0 auto;padding:3rem 1.25rem 4rem}h1{font-size:2.25rem;line-height:1.2;margin:0 0 .25rem}
.updated{color:var(--muted);margin:0 0 2rem}h2{font-size:1.25rem;margin:2.25rem 0 .5rem}p,li{color:var(--muted)}ul{padding-left:1.25rem}
a{color:var(--accent)}a:focus-visible{outline:2px solid var(--accent);outline-offset:2px}strong{color:var(--fg)}
.contact{margin-top:3rem;padding:1.25rem 1.5rem;border:1px solid var(--line);border-radius:1rem;background:var(--card)}.contact h2{margin-top:0}
.home{display:inline-block;margin-top:2rem;font-weight:600}`;

/** The whole HTML file of a document's static copy; `supportEmail` adds the address to the contact block. */
export function legalPageHtml(document: LegalDocument, supportEmail = ""): string {
  // Numbers are given after the sections are chosen, so in the privacy policy "Your rights" is 6
  // here but 5 in the in-app selection.
  const sections = numbered(sectionsFor(document, "static"))
    .map(({ number, section }) => `<section id="${escapeHtml(section.id)}"><h2>${number}. ${escapeHtml(section.heading)}</h2>${section.blocks.map(blockHtml).join("")}</section>`)
    .join("\n");
  const mail = supportEmail
    ? `<p>${escapeHtml(CONTACT_BLOCK.mailBefore)}<a href="mailto:${escapeHtml(supportEmail)}">${escapeHtml(supportEmail)}</a>.</p>`
    : "";
  // `sections`, `mail` and the inlines are already markup and go in as they are. The contact block
  // uses the id "contact-block" because both documents have a section with the id "contact".
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(document.title)} — Corvel Schedule Manager</title>
<link rel="icon" type="image/png" href="/icons/icon-192.png">
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(document.title)}</h1>
<p class="updated">Last updated: ${escapeHtml(document.lastUpdated)}</p>
<p>${inlinesHtml(document.intro)}</p>
${sections}
<section class="contact" aria-labelledby="contact-block"><h2 id="contact-block">${escapeHtml(CONTACT_BLOCK.heading)}</h2><p>${escapeHtml(CONTACT_BLOCK.before)}<a href="${SUPPORT_PATH}">${escapeHtml(CONTACT_BLOCK.linkText)}</a>${escapeHtml(CONTACT_BLOCK.after)}</p>${mail}</section>
<a class="home" href="${BACK_HOME.href}">${escapeHtml(BACK_HOME.text)}</a>
</main>
</body>
</html>
`;
}

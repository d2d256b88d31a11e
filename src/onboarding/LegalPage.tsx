/*
 * Renders a legal document from plain data, so the texts themselves hold no markup. `LegalPage`
 * lays out the title, intro and numbered sections, `Block` chooses between paragraph and list, and
 * `InlineText` turns the smallest parts into text, links or bold words. The two page components at
 * the end only bind a document to this layout.
 */
import { Link } from "../core/platform/navigation.tsx";
import { BACK_HOME, CONTACT_BLOCK, numbered, sectionsFor, SUPPORT_PATH, type Inline, type LegalBlock, type LegalDocument } from "./legal/legalDocument.ts";
import { privacyPolicy } from "./legal/privacyPolicy.ts";
import { supportEmailAddress } from "./legal/supportAddress.ts";
import { termsOfService } from "./legal/termsOfService.ts";

const linkClass = "font-medium text-indigo-600 underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-indigo-400";

/**
 * Returns an array of nodes without a wrapper, so it can stand inside a paragraph or a list item.
 * Index keys suffice as long as the parts of a document keep their order.
 */
function InlineText({ parts }: { parts: Inline[] }) {
  return parts.map((part, index) => {
    // Strings must be handled first: the `in` operator below throws a TypeError when its right
    // side is a string.
    if (typeof part === "string") return part;
    if ("link" in part) {
      return (
        <a key={index} href={part.href} target="_blank" rel="noopener noreferrer" className={linkClass}>
          {part.link}
        </a>
      );
    }
    return (
      <strong key={index} className="font-semibold text-slate-900 dark:text-white">
        {part.strong}
      </strong>
    );
  });
}

/**
 * The kind of a block is told by the property it has. What has no `paragraph` is drawn as a list,
 * so a third kind of block would need its own branch before that.
 */
function Block({ block }: { block: LegalBlock }) {
  if ("paragraph" in block) {
    return (
      <p className="mt-3">
        <InlineText parts={block.paragraph} />
      </p>
    );
  }
  return (
    <ul className="mt-3 list-disc space-y-1.5 pl-6">
      {block.list.map((item, index) => (
        <li key={index}>
          <InlineText parts={item} />
        </li>
      ))}
    </ul>
  );
}

/** A legal document on one scrolling page, with the contact block and the way home at its end. */
export function LegalPage({ document, supportEmail = supportEmailAddress() }: { document: LegalDocument; supportEmail?: string }) {
  // Inside this function `document` is the legal text, not the browser's global. Each section's id
  // is its link target, and its heading gets the same id with "legal-" in front, so "title" and
  // "contact" are taken by the fixed headings and cannot serve as section ids. Without a support
  // address the mail line is left out, while the link to the support page stays.
  return (
    <article aria-labelledby="legal-title" className="mx-auto max-w-3xl px-4 py-10 leading-relaxed text-slate-600 sm:px-6 sm:py-14 dark:text-slate-300">
      <h1 id="legal-title" className="text-3xl font-extrabold tracking-tight text-slate-900 sm:text-4xl dark:text-white">
        {document.title}
      </h1>
      <p className="mt-2 text-sm text-slate-500 dark:text-slate-400">Last updated: {document.lastUpdated}</p>
      <p className="mt-6">
        <InlineText parts={document.intro} />
      </p>
      {numbered(sectionsFor(document, "app")).map(({ number, section }) => (
        <section key={section.id} id={section.id} aria-labelledby={`legal-${section.id}`} className="mt-10">
          <h2 id={`legal-${section.id}`} className="text-xl font-bold text-slate-900 dark:text-white">
            {number}. {section.heading}
          </h2>
          {section.blocks.map((block, index) => (
            <Block key={index} block={block} />
          ))}
        </section>
      ))}
      <section aria-labelledby="legal-contact" className="mt-12 rounded-2xl border border-slate-200 bg-white p-6 dark:border-slate-800 dark:bg-slate-900">
        <h2 id="legal-contact" className="text-lg font-bold text-slate-900 dark:text-white">
          {CONTACT_BLOCK.heading}
        </h2>
        <p className="mt-2">
          {CONTACT_BLOCK.before}
          <Link to={SUPPORT_PATH} className={linkClass}>
            {CONTACT_BLOCK.linkText}
          </Link>
          {CONTACT_BLOCK.after}
        </p>
        {supportEmail && (
          <p className="mt-2">
            {CONTACT_BLOCK.mailBefore}
            <a href={`mailto:${supportEmail}`} className={linkClass}>
              {supportEmail}
            </a>
            .
          </p>
        )}
      </section>
      <Link to={BACK_HOME.href} className={`mt-8 inline-block ${linkClass}`}>
        {BACK_HOME.text}
      </Link>
    </article>
  );
}

/**
 * Passes no address, so the page uses the default from `supportEmailAddress()`.
 */
export function PrivacyPage() {
  return <LegalPage document={privacyPolicy} />;
}

export function TermsPage() {
  return <LegalPage document={termsOfService} />;
}

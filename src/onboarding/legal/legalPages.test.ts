/*
 * Checks the privacy policy and the terms as they are really written, not made-up samples, so an
 * edit to either text can fail here. The selection of sections is compared between the in-app and
 * static copies, and the generated HTML is then searched as a string for headings, links and the
 * closing markup.
 */
import { describe, expect, it } from "vitest";
import { sectionsFor } from "./legalDocument.ts";
import { escapeHtml, legalPageHtml } from "./legalHtml.ts";
import { privacyPolicy } from "./privacyPolicy.ts";
import { termsOfService } from "./termsOfService.ts";

/**
 * Returns the text between the tags still escaped, and a heading with an element inside it would
 * not match at all.
 */
const headingsOf = (html: string) => [...html.matchAll(/<h2[^>]*>([^<]*)<\/h2>/g)].map((match) => match[1]);

describe("the legal pages", () => {
  it("the static privacy copy has the Google Calendar section that the in-app page leaves out", () => {
    const app = sectionsFor(privacyPolicy, "app").map((section) => section.heading);
    const staticCopy = sectionsFor(privacyPolicy, "static").map((section) => section.heading);
    // Pins the static-only section as the fifth, between the first four shared sections and the
    // rest.
    expect(staticCopy).toEqual([...app.slice(0, 4), "Google Calendar access", ...app.slice(4)]);
    expect(sectionsFor(termsOfService, "static")).toEqual(sectionsFor(termsOfService, "app"));
  });

  it.each([privacyPolicy, termsOfService])("the static copy of $title numbers its sections without a gap and ends with the contact block and the way home", (document) => {
    const html = legalPageHtml(document);
    const headings = headingsOf(html);
    const sections = sectionsFor(document, "static");
    // The expected heading is escaped too, since headingsOf does not decode entities. The slice
    // leaves out the contact block, whose heading carries no number.
    expect(headings.slice(0, sections.length)).toEqual(sections.map((section, index) => `${index + 1}. ${escapeHtml(section.heading)}`));
    expect(headings.at(-1)).toBe("Get in touch");
    expect(html).toContain('<a href="/support">Support page</a>');
    expect(html.trimEnd().endsWith('<a class="home" href="/">← Back to Home</a>\n</main>\n</body>\n</html>')).toBe(true);
    // Compares with the raw title, which works while neither title contains a character that gets
    // escaped.
    expect(html).toContain(`<title>${document.title} — Corvel Schedule Manager</title>`);
  });

  it("names each outside service with a link to its own privacy page", () => {
    const html = legalPageHtml(privacyPolicy);
    for (const host of ["supabase.com", "cloudflare.com", "policies.google.com", "apple.com", "anthropic.com", "sentry.io"]) {
      expect(html).toMatch(new RegExp(`<a href="https://(www\\.)?${host.replace(".", "\\.")}/[^"]*" rel="noopener noreferrer">`));
    }
  });

  it("adds the support address to the contact block only when the build has one, escaped", () => {
    expect(legalPageHtml(termsOfService)).not.toContain("mailto:");
    // Unescaped, the quote would end the href attribute and the rest would be read as markup.
    expect(legalPageHtml(termsOfService, 'help@corvel.test"><script>')).toContain('href="mailto:help@corvel.test&quot;&gt;&lt;script&gt;"');
  });
});

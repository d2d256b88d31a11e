// The shape of a legal page: drawn by the in-app pages and written out as the
// web host's static copies, from the same text.

/** A run of text, a link, or bold text inside a paragraph or a list item. */
export type Inline = string | { link: string; href: string } | { strong: string };

export type LegalBlock = { paragraph: Inline[] } | { list: Inline[][] };

export interface LegalSection {
  id: string;
  heading: string;
  blocks: LegalBlock[];
  /** Shown only in the static copy. */
  staticOnly?: boolean;
}

export interface LegalDocument {
  title: string;
  /** The page's own address in the interface. */
  path: string;
  /** The file name of the static copy. */
  staticFile: string;
  lastUpdated: string;
  intro: Inline[];
  sections: LegalSection[];
}

export const p = (...parts: Inline[]): LegalBlock => ({ paragraph: parts });
export const list = (...items: (Inline | Inline[])[]): LegalBlock => ({ list: items.map((item) => (Array.isArray(item) ? item : [item])) });
export const link = (text: string, href: string): Inline => ({ link: text, href });
export const strong = (text: string): Inline => ({ strong: text });

/** The sections a copy shows: the static copy has every one, the in-app page leaves out the static-only ones. */
export function sectionsFor(document: LegalDocument, copy: "app" | "static"): LegalSection[] {
  return copy === "static" ? document.sections : document.sections.filter((section) => !section.staticOnly);
}

export const SUPPORT_PATH = "/support";

/** The contact block at the end of each page. */
export const CONTACT_BLOCK = {
  heading: "Get in touch",
  before: "Questions, requests or feedback? Visit our ",
  linkText: "Support page",
  after: " and send us a message.",
  /** Followed by the address, when the build has one. */
  mailBefore: "Or write to ",
};

export const BACK_HOME = { text: "← Back to Home", href: "/" };

/** Section numbers follow the sections a copy shows. */
export function numbered(sections: LegalSection[]): { number: number; section: LegalSection }[] {
  return sections.map((section, index) => ({ number: index + 1, section }));
}

// The terms of service, fixed English.
import { list, p, strong, type LegalDocument } from "./legalDocument.ts";

/**
 * No section is static-only, so both copies show the same twelve in the same order, from
 * "Acceptance of the terms" as 1 to "Contact" as 12, and the page tests require the two selections
 * to stay equal. `staticFile` is both the address served in development and the name of the file
 * emitted by a build. Bare strings given to `list` become one item each, while the "You may" and
 * "You may not" lines are separate bold paragraphs because a list block has no heading of its own.
 * The date is fixed text and does not change when a section does.
 */
export const termsOfService: LegalDocument = {
  title: "Terms of Service",
  path: "/terms",
  staticFile: "terms.html",
  lastUpdated: "December 30, 2026",
  intro: ["These terms govern your use of Corvel Schedule Manager: the web app, the desktop app and this website. Please read them carefully."],
  sections: [
    {
      id: "acceptance",
      heading: "Acceptance of the terms",
      blocks: [p("By creating an account or using the app you agree to these terms and to our Privacy Policy. If you do not agree, do not use the app.")],
    },
    {
      id: "licence",
      heading: "Licence to use",
      blocks: [
        p("We grant you a personal, non-exclusive, non-transferable, revocable licence to use the app for your own planning, subject to these terms."),
        p(strong("You may:")),
        list("use the app on any number of your own devices;", "export your own data at any time;", "share your progress through the app's share features."),
        p(strong("You may not:")),
        list(
          "copy, modify, sell or resell the app or any part of it;",
          "reverse engineer the app except where the law allows it;",
          "remove notices of ownership or use our name and logo without permission;",
          "use the app to build a competing product.",
        ),
      ],
    },
    {
      id: "accounts",
      heading: "Accounts",
      blocks: [
        p("You are responsible for your account and for keeping your password safe. Give accurate information when you register, and tell us at once if you suspect someone else has used your account. One person may not share an account with others."),
      ],
    },
    {
      id: "content",
      heading: "Your content and ownership",
      blocks: [
        p("Your tasks, notes, reflections and uploads remain yours. You give us only the permission needed to store, process and show them to you so the app can work, including sending uploads to the AI features you use."),
        p("The app itself — its design, code, texts and puzzles — belongs to us and our licensors."),
      ],
    },
    {
      id: "ai-features",
      heading: "AI features and their limits",
      blocks: [
        p("The app offers AI features: reading a schedule from a file, choosing a daily verse, and generating puzzles. Their results are produced automatically and may be incomplete or wrong. Review an imported schedule before you rely on it. AI guidance is not professional, medical, legal, financial or religious advice."),
        p("When an AI feature is slow or unavailable the app falls back to its built-in tools; we do not promise that any AI feature is always available."),
      ],
    },
    {
      id: "prohibited-conduct",
      heading: "Prohibited conduct",
      blocks: [
        list(
          "breaking the law or the rights of others through the app;",
          "uploading malware or content you have no right to share;",
          "trying to reach other users' data or to get around security, rate limits or the captcha;",
          "overloading the service with automated requests;",
          "harassing others through the share features.",
        ),
      ],
    },
    {
      id: "disclaimers",
      heading: "Disclaimers",
      blocks: [
        p("The app is provided “as is” and “as available”, without warranties of any kind, express or implied, including fitness for a particular purpose and non-infringement. We do not promise that the app is free of errors or that reminders always arrive on time; keep anything critical in a second place."),
      ],
    },
    {
      id: "liability",
      heading: "Limitation of liability",
      blocks: [
        p("To the extent the law allows, we are not liable for indirect, incidental, special or consequential damages, or for lost data, profits or opportunities, arising from your use of the app. Our total liability for any claim is limited to the amount you paid us in the twelve months before the claim, or USD 50 if you paid nothing."),
      ],
    },
    {
      id: "termination",
      heading: "Termination",
      blocks: [
        p("You can stop using the app and delete your account at any time in Settings. We may suspend or end your access if you break these terms or if we must do so by law; where we can, we will tell you first and let you export your data."),
      ],
    },
    {
      id: "changes",
      heading: "Changes to the terms",
      blocks: [p("We may change these terms. We will post the new terms here with a new date, and tell you in the app about significant changes. Using the app after a change means you accept the new terms.")],
    },
    {
      id: "governing-law",
      heading: "Governing law",
      blocks: [
        p("These terms are governed by the laws of the place where the app's operator is established, without regard to its conflict-of-law rules. Nothing in these terms limits the rights consumer law gives you where you live."),
      ],
    },
    {
      id: "contact",
      heading: "Contact",
      blocks: [p("Questions about these terms are welcome. Reach us through the support page.")],
    },
  ],
};

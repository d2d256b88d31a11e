// The privacy policy, fixed English.
import { link, list, p, strong, type LegalDocument } from "./legalDocument.ts";

/**
 * The order of the sections gives them their printed numbers, and each id becomes the anchor of
 * its section in the static copy, so ids must stay unique and renaming one breaks links to it.
 * "Google Calendar access" is static-only and has to remain fifth for the page tests to pass.
 * Strings are plain text that is escaped when the HTML is written, so an entity or tag typed here
 * would appear literally. The date and the periods of 90, 400 and 30 days are prose: nothing here
 * derives them, so they must be changed by hand together with what they describe.
 */
export const privacyPolicy: LegalDocument = {
  title: "Privacy Policy",
  path: "/privacy",
  staticFile: "privacy.html",
  lastUpdated: "December 30, 2026",
  intro: [
    "Corvel Schedule Manager helps you plan your days and keep your routine. This policy explains what information the app handles, why, where it is kept, and the choices you have. It applies to the web app, the desktop app and this website.",
  ],
  sections: [
    {
      id: "information-we-collect",
      heading: "Information we collect",
      blocks: [
        p(strong("Personal information."), " When you create an account we keep your e-mail address, the display name you give (or the part of your address before the “@” when you leave it empty), and, when you sign in with Google or Apple, the name and profile photo that provider shares with us. Passwords are never stored in readable form: the sign-in service keeps only a salted, memory-hard hash."),
        p(strong("Your routine."), " The tasks, weekly schedule, completions, notes, subtasks, ceremony reflections, gratitude notes, writing log, milestone settings, puzzle time, notification preferences, projects and buy-side progress you enter. They are kept on your device first and, while you are signed in, mirrored to your account so that they follow you to your other devices."),
        p(strong("Usage information."), " Technical facts needed to run the service: the time of sign-ins, the device's time-zone name (so reminders arrive at your local time), push subscription addresses when you switch push notifications on, and error reports when crash reporting is enabled for the build. Analytics cookies are used only after you accept them in the cookie banner."),
        p(strong("Uploaded content."), " Files you upload to import a schedule or a programme (photos, PDFs, Markdown, HTML or text files). They are read to extract your tasks and are not used for anything else."),
      ],
    },
    {
      id: "how-we-use-information",
      heading: "How we use your information",
      blocks: [
        list(
          "To provide the app: show your schedule, keep your progress, and sync it between your devices.",
          "To send the reminders, daily briefings and streak alerts you switch on.",
          "To run the AI features you choose to use: reading an uploaded schedule, choosing a daily verse for your tasks, and generating puzzle sets.",
          "To keep the service secure: stop automated sign-ups with a captcha, and investigate abuse.",
          "To fix problems and improve the app, from error reports and, with your consent, aggregated analytics.",
        ),
        p("We do not sell your information, and we do not use your routine, notes or uploads to advertise to you."),
      ],
    },
    {
      id: "storage-and-security",
      heading: "Storage and security",
      blocks: [
        p("Your data is kept in your device's local storage and in a Supabase database. Every row of the database is protected by row-level security, so an account can read and change only its own rows. Connections to the service are encrypted in transit. Google Calendar access tokens are kept only in your device's protected storage."),
        p("No method of storage or transmission is perfectly secure. We work to protect your information, and we will tell you without undue delay if a breach affects your data."),
      ],
    },
    {
      id: "outside-services",
      heading: "Outside services",
      blocks: [
        p("Some parts of the app rely on services run by other companies. Each handles data under its own privacy policy:"),
        list(
          [strong("Supabase"), " — accounts, the database and file storage: ", link("Supabase privacy policy", "https://supabase.com/privacy")],
          [strong("Cloudflare Turnstile"), " — the captcha on the sign-in forms: ", link("Cloudflare privacy policy", "https://www.cloudflare.com/privacypolicy/")],
          [strong("Google"), " — sign-in with Google, Google Calendar when you connect it, and Google Analytics after your consent: ", link("Google privacy policy", "https://policies.google.com/privacy")],
          [strong("Apple"), " — sign-in with Apple: ", link("Apple privacy policy", "https://www.apple.com/legal/privacy/")],
          [strong("Anthropic"), " — the AI model, when the service is set to use it for imports and guidance: ", link("Anthropic privacy policy", "https://www.anthropic.com/legal/privacy")],
          [strong("Sentry"), " — crash reports, when enabled for the build: ", link("Sentry privacy policy", "https://sentry.io/privacy/")],
        ),
      ],
    },
    {
      id: "google-calendar",
      heading: "Google Calendar access",
      staticOnly: true,
      blocks: [
        p("When you connect Google Calendar in Settings, the app asks Google for permission to read and create events in your calendars. It uses that access only to add your tasks to your calendar when you ask it to, and to show the day's events beside your tasks. Events created by the app carry a private marker so they can be recognised and updated later."),
        p("The app does not share calendar data with anyone, does not use it for advertising, and keeps the access tokens only on your device. Our use of information received from Google APIs adheres to the Google API Services User Data Policy, including the Limited Use requirements. You can disconnect at any time in Settings, or remove the app's access in your Google Account's security settings."),
      ],
    },
    {
      id: "your-rights",
      heading: "Your rights",
      blocks: [
        p("Depending on where you live, you may have the right to access, correct, export or delete your personal information, and to object to or restrict some uses of it. You can do much of this yourself:"),
        list(
          "Export all your routine data from Settings → Data.",
          "Correct your name and photo in Settings.",
          "Delete your account and its data from Settings → Danger zone.",
        ),
        p("For anything else, contact us through the support page below."),
      ],
    },
    {
      id: "retention",
      heading: "Retention",
      blocks: [
        p("We keep your account data while your account exists. Per-day notes and task details older than 90 days, and completions older than 400 days, are pruned from your device automatically. When you delete your account, its rows and uploaded files are deleted from the service; backups are overwritten within 30 days."),
      ],
    },
    {
      id: "children",
      heading: "Children",
      blocks: [
        p("The app is not directed to children under 13, and we do not knowingly collect information from them. If you believe a child has given us personal information, contact us and we will delete it."),
      ],
    },
    {
      id: "changes",
      heading: "Changes to this policy",
      blocks: [p("We may update this policy. When we do, we change the date at the top, and for significant changes we tell you in the app before they take effect.")],
    },
    {
      id: "contact",
      heading: "Contact",
      blocks: [p("Questions about this policy or your data are welcome. Reach us through the support page.")],
    },
  ],
};

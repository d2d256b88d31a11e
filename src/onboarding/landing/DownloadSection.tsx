/*
 * Renders the desktop download section, arranged for the visitor's platform. The platform passes
 * through two helpers: one names the system to feature, the other puts the downloads in order. The
 * first decides which logo stands out, the second the order of the links and of the detail lines
 * below them. Nothing is kept between renders.
 */
import { Apple, Download } from "lucide-react";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { downloadsInOrder, featuredSystem, SECTION_IDS } from "./landingContent.ts";
import type { VisitorPlatform } from "./platform.ts";

/**
 * Filled with currentColor, so it takes the text colour around it in light and dark themes, and
 * its size comes from className.
 */
function WindowsLogo({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" className={className}>
      <path d="M3 5.5 10.5 4.5v7H3zM11.5 4.3 21 3v8.5h-9.5zM3 12.5h7.5v7L3 18.5zM11.5 12.5H21V21l-9.5-1.3z" />
    </svg>
  );
}

/**
 * The section's id makes it a link target; the scroll margin leaves room above it after a jump,
 * and tabIndex -1 lets it receive focus without joining the Tab order.
 */
export function DownloadSection({ platform }: { platform: VisitorPlatform }) {
  const featured = featuredSystem(platform);
  // Position decides the styling: the first download gets the primary button, the rest secondary
  // ones.
  const downloads = downloadsInOrder(platform);
  // Dims whichever logo isn't featured. With featured "mac", the Apple logo is at full opacity and
  // the Windows one at 35%; a value matching neither would dim both.
  const strength = (system: "mac" | "win") => (system === featured ? "opacity-100" : "opacity-35");
  return (
    <section id={SECTION_IDS.download} tabIndex={-1} aria-labelledby="landing-download-title" className="scroll-mt-20 px-4 py-20 focus:outline-none sm:px-6">
      <div className="mx-auto max-w-3xl rounded-3xl border border-slate-200 bg-white px-6 py-12 text-center shadow-sm sm:px-12 dark:border-slate-800 dark:bg-slate-900">
        <div className="flex justify-center gap-6 text-slate-800 dark:text-slate-100">
          <span data-system="mac" data-featured={featured === "mac" || undefined} className={strength("mac")}>
            <Apple aria-hidden="true" className="h-12 w-12" />
          </span>
          <span data-system="win" data-featured={featured === "win" || undefined} className={strength("win")}>
            <WindowsLogo className="h-12 w-12" />
          </span>
        </div>
        <h2 id="landing-download-title" className="mt-6 text-2xl font-extrabold text-slate-900 sm:text-3xl dark:text-white">
          Corvel Schedule Manager for desktop
        </h2>
        <p className="mt-3 text-slate-600 dark:text-slate-300">Get the native desktop experience. All your tasks, right from your dock or taskbar.</p>
        <div className="mt-8 flex flex-col justify-center gap-3 sm:flex-row">
          {downloads.map((download, order) => (
            <a key={download.system} href={download.href} className={buttonClasses(order === 0 ? "primary" : "secondary", "md", "px-6 py-3")}>
              <Download aria-hidden="true" className="h-4 w-4" />
              {download.label}
            </a>
          ))}
        </div>
        <div className="mt-4 space-y-1 text-xs text-slate-500 dark:text-slate-400">
          {downloads.map((download) => (
            <p key={download.system}>{download.detail}</p>
          ))}
        </div>
        <p className="mx-auto mt-6 max-w-xl rounded-xl bg-amber-50 px-4 py-3 text-left text-sm text-amber-900 dark:bg-amber-500/10 dark:text-amber-200">
          Windows shows a “Windows protected your PC” warning the first time you run the installer, because it isn’t code-signed yet. Choose <strong>More info</strong>{" "}
          then <strong>Run anyway</strong> to continue.
        </p>
      </div>
    </section>
  );
}

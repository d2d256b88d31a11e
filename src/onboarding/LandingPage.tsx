/*
 * Puts the landing sections together and holds the little state they share. The platform and the
 * year are fixed at the first render and passed down, while a scroll listener keeps the compact
 * flag of the navigation bar current. The sections get plain values and never read the browser
 * through this component again.
 */
import { useEffect, useState } from "react";
import { isCompactNav } from "./landing/navBar.ts";
import { SCREENSHOTS } from "./landing/landingContent.ts";
import { detectPlatform, platformFactsOf } from "./landing/platform.ts";
import { DesignSection } from "./landing/DesignSection.tsx";
import { DownloadSection } from "./landing/DownloadSection.tsx";
import { FeatureGrid } from "./landing/FeatureGrid.tsx";
import { ClosingCallToAction, LandingFooter } from "./landing/LandingFooter.tsx";
import { HeadlineFigures, LandingHero } from "./landing/LandingHero.tsx";
import { LandingNav } from "./landing/LandingNav.tsx";
import { ScreenshotCarousel } from "./landing/ScreenshotCarousel.tsx";

export interface LandingPageProps {
  /** The clock of the footer's year. */
  now?: () => Date;
}

/** The web build's page at "/" for a signed-out visitor. */
export function LandingPage({ now = () => new Date() }: LandingPageProps) {
  // Detected once, when the page opens.
  const [platform] = useState(() => detectPlatform(platformFactsOf(navigator)));
  // Starts from the real scroll position, so a page that opens already scrolled has the right bar
  // before the first scroll event.
  const [compact, setCompact] = useState(() => isCompactNav(window.scrollY));
  const [year] = useState(() => now().getFullYear());

  useEffect(() => {
    const onScroll = () => setCompact(isCompactNav(window.scrollY));
    // A passive listener promises not to cancel the scroll, so the browser need not wait for it.
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, []);

  useEffect(() => {
    // Setting `src` starts the download although the element is never attached, so later carousel
    // shots can come from the browser's cache.
    for (const shot of SCREENSHOTS) new Image().src = shot.src;
  }, []);

  return (
    <div className="min-h-screen bg-slate-50 text-slate-900 dark:bg-slate-950 dark:text-slate-100">
      <LandingNav compact={compact} />
      <main>
        <LandingHero />
        <HeadlineFigures />
        <FeatureGrid />
        <ScreenshotCarousel />
        <DesignSection />
        <DownloadSection platform={platform} />
        <ClosingCallToAction />
      </main>
      <LandingFooter year={year} />
    </div>
  );
}

export default LandingPage;

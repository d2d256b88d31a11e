/*
 * Renders one onboarding slide from a fixed list: skip control, tinted icon, heading, text,
 * screenshot, progress dots and Continue. It keeps no state; the parent picks the slide by index
 * and receives both clicks through callbacks. The list stores translation keys instead of texts,
 * and they are looked up in the current translations at render time.
 */
import { ChartColumn, ListChecks, MoonStar, type LucideIcon } from "lucide-react";
import type { TranslationKey } from "../../core/i18n/en.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { ScreenshotImage } from "../landing/ScreenshotImage.tsx";
import { PrimaryButton, TopControls, ViewHeading } from "./OnboardingParts.tsx";

export interface Slide {
  title: TranslationKey;
  body: TranslationKey;
  screenshot: string;
  icon: LucideIcon;
  /** Each slide's own violet. */
  tint: string;
}

/**
 * Array order is both the slide order and the order of the dots. The flow reserves steps 3 to 5
 * for slides, so adding or removing an entry also means changing LAST_SLIDE and the OnboardingStep
 * type. Tints are whole class names because Tailwind only generates classes it finds written out.
 */
export const SLIDES: readonly Slide[] = [
  { title: "onboard1Title", body: "onboard1Body", screenshot: "/screenshots/dashboard.png", icon: ListChecks, tint: "bg-violet-500/20 text-violet-300" },
  { title: "onboard2Title", body: "onboard2Body", screenshot: "/screenshots/analytis-page.png", icon: ChartColumn, tint: "bg-purple-500/20 text-purple-300" },
  { title: "onboard3Title", body: "onboard3Body", screenshot: "/screenshots/close-of-day-ceremony.png", icon: MoonStar, tint: "bg-fuchsia-500/20 text-fuchsia-300" },
];

export function FeatureSlide({ index, onContinue, onSkip }: { index: number; onContinue(): void; onSkip(): void }) {
  const { t } = useI18n();
  // The index counts from 0, unlike the flow's step numbers. An index of 3 would give undefined
  // here, and reading its icon would throw.
  const slide = SLIDES[index];
  // The capital letter matters: JSX treats a lowercase tag as an HTML element.
  const Icon = slide.icon;
  return (
    <div className="flex flex-1 flex-col">
      <TopControls skipLabel={t.skip} onSkip={onSkip} />
      <div className="mt-4 flex flex-1 flex-col items-center text-center">
        <span className={`flex h-14 w-14 items-center justify-center rounded-2xl ${slide.tint}`}>
          <Icon aria-hidden="true" className="h-7 w-7" />
        </span>
        <ViewHeading className="mt-5">{t[slide.title]}</ViewHeading>
        <p className="mt-3 text-slate-300">{t[slide.body]}</p>
        <div className="mt-6 w-full overflow-hidden rounded-2xl border border-white/10 bg-white/5 p-2 shadow-2xl shadow-violet-500/10">
          <ScreenshotImage src={slide.screenshot} alt="" className="aspect-[16/10] w-full rounded-xl object-cover object-top" />
        </div>
      </div>
      <div aria-hidden="true" className="my-6 flex justify-center gap-1.5">
        {SLIDES.map((other, dot) => (
          <span key={other.title} className={`h-2 rounded-full transition-all ${dot === index ? "w-6 bg-violet-400" : "w-2 bg-white/25"}`} />
        ))}
      </div>
      <PrimaryButton onClick={onContinue}>{t.continueBtn}</PrimaryButton>
    </div>
  );
}

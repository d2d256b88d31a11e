/*
 * Draws the tour's dialog from the step and position it is given, and keeps no tour state itself:
 * every button only calls back to the owner, which must pass a new index for the card to change.
 * The position is turned into a label and first and last flags by tourProgress, and those decide
 * which buttons can be used. The dialog sits inside ModalFocus, which is told the box's id and
 * which control should get focus first.
 */
import { useId } from "react";
import { ArrowLeft, ArrowRight, Compass, X } from "lucide-react";
import { Button } from "../../core/ui/Button.tsx";
import { ModalFocus } from "../../core/ui/ModalFocus.tsx";
import type { TourStep } from "./tourSteps.ts";
import { tourProgress } from "./tourMachine.ts";

interface TourCardProps {
  step: TourStep;
  /**
   * Counted from zero: with 15 steps, index 0 is labelled "Step 1 of 15" and index 14 is the last.
   */
  index: number;
  stepCount: number;
  /**
   * Offered on every step but the last, where the main button calls onComplete instead.
   */
  onNext(): void;
  onPrevious(): void;
  /**
   * Shared by the close button, "Don't show again" and "Got it", so the owner cannot tell from the
   * call which one was pressed.
   */
  onComplete(): void;
}

/** The explanation of the current step, at the bottom centre of the window. */
export function TourCard({ step, index, stepCount, onNext, onPrevious, onComplete }: TourCardProps) {
  // Generated ids keep the references between the dialog, its title and its text unique in the
  // page. ModalFocus gets this same id, so the box must carry it.
  const boxId = useId();
  const titleId = useId();
  const bodyId = useId();
  // Exactly one of "Next" and "Got it" is drawn, and both carry data-tour-primary, so the selector
  // for the first focus finds a button on every step.
  const progress = tourProgress(index, stepCount);
  return (
    <ModalFocus boxId={boxId} initialFocus="[data-tour-primary]">
      <div
        id={boxId}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        tabIndex={-1}
        className="fixed inset-x-3 bottom-4 z-[80] mx-auto max-w-md rounded-2xl bg-white p-5 shadow-2xl ring-1 ring-violet-200 focus:outline-none sm:bottom-8 dark:bg-slate-900 dark:ring-violet-500/30"
      >
        <div className="flex items-center justify-between gap-3">
          <p className="flex items-center gap-2 text-xs font-semibold uppercase tracking-wider text-violet-600 dark:text-violet-300">
            <Compass aria-hidden="true" className="h-4 w-4" />
            {progress.label}
          </p>
          <button
            type="button"
            aria-label="Close tour"
            onClick={onComplete}
            className="rounded-lg p-1 text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-violet-500 dark:text-slate-400 dark:hover:bg-slate-800"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
        <h2 id={titleId} className="mt-3 text-lg font-bold text-slate-900 dark:text-white">
          {step.title}
        </h2>
        <p id={bodyId} className="mt-1 text-sm text-slate-600 dark:text-slate-300">
          {step.body}
        </p>
        <div className="mt-5 flex items-center gap-2">
          <button
            type="button"
            onClick={onComplete}
            className="mr-auto rounded text-sm font-medium text-slate-500 hover:text-slate-800 focus-visible:outline-2 focus-visible:outline-violet-500 dark:text-slate-400 dark:hover:text-white"
          >
            Don't show again
          </button>
          <Button variant="secondary" size="sm" aria-label="Previous step" disabled={progress.first} onClick={onPrevious}>
            <ArrowLeft aria-hidden="true" className="h-4 w-4" />
          </Button>
          {progress.last ? (
            <Button size="sm" data-tour-primary="" onClick={onComplete}>
              Got it
            </Button>
          ) : (
            <Button size="sm" data-tour-primary="" onClick={onNext}>
              Next
              <ArrowRight aria-hidden="true" className="h-4 w-4" />
            </Button>
          )}
        </div>
      </div>
    </ModalFocus>
  );
}

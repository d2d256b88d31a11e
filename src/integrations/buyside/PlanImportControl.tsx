// "Import a plan": a file button that uploads the programme and reads it into the tracker.
import { useRef } from "react";
import { AlertTriangle, FileUp, Loader2 } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { BuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import { buttonClasses, type ButtonVariant } from "../../core/ui/Button.tsx";
import type { BuysideService } from "./buysideService.ts";
import { PLAN_CHOOSER_ACCEPT } from "./planImport.ts";
import { usePlanImport } from "./usePlanImport.ts";

/**
 * The control does not store the plan itself: savePlan decides where it goes.
 */
export interface PlanImportControlProps {
  service: BuysideService;
  userId: string | null;
  savePlan: (plan: BuysidePlan) => Promise<void>;
  /** The button's text when idle; "Import a plan" by default. */
  label?: string;
  variant?: ButtonVariant;
  /** Called once a plan was read and handed on. */
  onImported?: () => void;
}

/**
 * One visible button stands in for a hidden file input. usePlanImport supplies the state, the busy
 * flag and the choose function; the button shows the progress message while busy and is disabled,
 * so no second file can be picked through it meanwhile.
 */
export function PlanImportControl({ service, userId, savePlan, label, variant = "primary", onImported }: PlanImportControlProps) {
  const { t } = useI18n();
  const input = useRef<HTMLInputElement>(null);
  // onImported waits for savePlan: if saving rejects, it is not called, and a caller that closes
  // its panel there keeps it open.
  const { state, busy, choose } = usePlanImport(service, userId, async (plan) => {
    await savePlan(plan);
    onImported?.();
  });

  return (
    <div className="flex flex-col items-start gap-2">
      <input
        ref={input}
        type="file"
        accept={PLAN_CHOOSER_ACCEPT}
        className="sr-only"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // Take the file before the reset below, which empties the input's list. Without the
          // reset, choosing the same file again, say after correcting it, would fire no change
          // event. The file is undefined when none was chosen.
          const file = event.target.files?.[0];
          event.target.value = "";
          void choose(file);
        }}
      />
      <button type="button" className={buttonClasses(variant)} disabled={busy} aria-busy={busy} onClick={() => input.current?.click()}>
        {busy ? <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin motion-reduce:animate-none" /> : <FileUp aria-hidden="true" className="h-4 w-4" />}
        {busy ? state.message : (label ?? t.bsImportPlan)}
      </button>
      {state.phase === "error" ? (
        <p role="alert" className="flex items-start gap-2 text-sm text-rose-700 dark:text-rose-300">
          <AlertTriangle aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
          <span>{state.message}</span>
        </p>
      ) : null}
    </div>
  );
}

// The import control's flow bound to a component: its state, and `choose` for the picked file.
import { useEffect, useRef, useState } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { BuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import type { BuysideService } from "./buysideService.ts";
import { createPlanImport, IMPORT_IDLE, type PlanImport, type PlanImportState } from "./planImport.ts";

export function usePlanImport(service: BuysideService, userId: string | null, savePlan: (plan: BuysidePlan) => Promise<void>) {
  const { t } = useI18n();
  // The flow outlives many renders, so it reads `t` and `savePlan` through refs refreshed on each
  // render. Captured directly, they would stay those of the render that built the flow.
  const texts = useRef(t);
  texts.current = t;
  const save = useRef(savePlan);
  save.current = savePlan;
  const [state, setState] = useState<PlanImportState>(IMPORT_IDLE);
  const [flow, setFlow] = useState<PlanImport | null>(null);

  // Only another `service` rebuilds the flow; the old one is disposed first.
  useEffect(() => {
    const next = createPlanImport({
      services: service.imports,
      texts: () => texts.current,
      savePlan: (plan) => save.current(plan),
      onChange: setState,
      now: () => Date.now(),
      log: (line, detail) => console.error(line, detail),
    });
    setFlow(next);
    return () => next.dispose();
  }, [service]);

  // A file picked before the effect has stored a flow is ignored.
  const choose = async (file: File | undefined) => {
    if (!flow) return;
    // Asked for at each pick rather than kept; without a user, both the token and the id go as
    // undefined.
    const accessToken = userId ? await service.accessToken() : undefined;
    await flow.choose(file, { accessToken, userId: userId ?? undefined });
  };
  return { state, busy: state.phase === "uploading" || state.phase === "parsing", choose };
}

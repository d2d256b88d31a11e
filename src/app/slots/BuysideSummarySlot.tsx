// The Track page's buy-side card, bound to the signed-in user and the tracker's backend service.
import { lazy, Suspense, type ComponentType } from "react";
import { backendBuysideService } from "../../integrations/buyside/buysideService.ts";

const SummaryCard = lazy(() => import("../../integrations/buyside/BuysideSummaryCard.tsx").then((m) => ({ default: m.BuysideSummaryCard })));

let summary: { userId: string; component: ComponentType } | null = null;

/** The Track page's buy-side card for this user; the same component while the user stays, so the card is not remounted. */
export function buysideSummaryFor(userId: string): ComponentType {
  if (summary === null || summary.userId !== userId) {
    const component = () => (
      <Suspense fallback={null}>
        <SummaryCard service={backendBuysideService} userId={userId} />
      </Suspense>
    );
    summary = { userId, component };
  }
  return summary.component;
}

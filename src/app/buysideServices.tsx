// The buy-side tracker as the app wires it: one service for the whole run, made
// from the backend client (rows, channel, import requests), and the Track page's
// summary card bound to the signed-in user.
import { lazy, Suspense, type ComponentType } from "react";
import { backendConfigured, buysideImportRequests, loadBackendClient } from "../account/backendClient.ts";
import { buysideRows } from "../account/buysideRows.ts";
import type { BuysideService } from "../integrations/buyside/buysideService.ts";

export const buysideService: BuysideService = {
  rowFor: (userId) => (backendConfigured() ? buysideRows(loadBackendClient(), userId) : null),
  imports: buysideImportRequests(),
  async accessToken() {
    const { data } = await (await loadBackendClient()).auth.getSession();
    return data.session?.access_token;
  },
};

const SummaryCard = lazy(() => import("../integrations/buyside/BuysideSummaryCard.tsx").then((m) => ({ default: m.BuysideSummaryCard })));

let summary: { userId: string; component: ComponentType } | null = null;

/** The Track page's buy-side card for this user; the same component while the user stays, so the card is not remounted. */
export function buysideSummaryFor(userId: string): ComponentType {
  if (summary === null || summary.userId !== userId) {
    const component = () => (
      <Suspense fallback={null}>
        <SummaryCard service={buysideService} userId={userId} />
      </Suspense>
    );
    summary = { userId, component };
  }
  return summary.component;
}

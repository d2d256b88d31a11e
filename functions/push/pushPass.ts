// One pass of the push sender over every user with a stored subscription: plan what
// is due, claim it in the delivery records, send it, and tidy up after the push
// services' answers. The same pass runs in the local backend and the edge function.
import { dueState, planFromState, routineRequest, type DeliveryRecord, type LocalClock, type PushCandidate, type PushKind, type PushMessage, type RoutineRequest } from "./pushTiming.ts";
import type { DeliveryClaim, PushStore } from "./pushStore.ts";
import { endpointAllowed, readSubscription, type PushTransport, type StoredSubscription } from "./webPushTransport.ts";
import { PUSH_LOG } from "./pushTexts.ts";
import type { FunctionLogger } from "../types.ts";

export type PushPassLog = FunctionLogger;

export interface PushPassDeps {
  store: PushStore;
  transport: PushTransport;
  /** Endpoint origin patterns the sender may post to. */
  allowedOrigins: readonly string[];
  log: PushPassLog;
  pageSize?: number;
  /** Messages in flight at once. */
  concurrency?: number;
}

export interface PushPassReport {
  /** Users with a stored subscription. */
  users: number;
  sent: number;
  /** Subscriptions the push services called gone, removed from their rows. */
  removed: number;
  failed: number;
}

interface Planned {
  candidate: PushCandidate;
  subscription: StoredSubscription;
  messages: PushMessage[];
  record: DeliveryRecord;
}

function sameRecord(a: DeliveryRecord, b: DeliveryRecord | null): boolean {
  if (!b || a.dayKey !== b.dayKey || a.sentCount !== b.sentCount) return false;
  const kinds = new Set([...Object.keys(a.sent), ...Object.keys(b.sent)]) as Set<PushKind>;
  return [...kinds].every((kind) => a.sent[kind] === b.sent[kind]);
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(lanes);
}

/** The endpoint's origin only: the rest of it identifies the subscription. */
function endpointOrigin(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return "(unreadable)";
  }
}

export async function runPushPass(deps: PushPassDeps, now: Date): Promise<PushPassReport> {
  const pageSize = deps.pageSize ?? 500;
  const report: PushPassReport = { users: 0, sent: 0, removed: 0, failed: 0 };
  let after: string | null = null;
  for (;;) {
    const page = await deps.store.candidates(after, pageSize);
    if (page.length === 0) break;
    after = page[page.length - 1].userId;
    report.users += page.length;
    await runPage(deps, page, now, report);
    if (page.length < pageSize) break;
  }
  return report;
}

async function runPage(deps: PushPassDeps, page: readonly PushCandidate[], now: Date, report: PushPassReport): Promise<void> {
  const clocks = new Map<string | null, LocalClock>();
  const states = page.map((candidate) => dueState(candidate, now, clocks));
  // Most minutes nothing is due for most users: their routine is never read.
  const requests = page.map((candidate, index) => routineRequest(candidate.userId, states[index])).filter((request): request is RoutineRequest => request !== null);
  const routines = await deps.store.routines(requests);
  const planned = new Map<string, Planned>();
  const claims: DeliveryClaim[] = [];
  for (const [index, candidate] of page.entries()) {
    const plan = planFromState(states[index], routines.get(candidate.userId));
    let { messages, record } = plan;
    const subscription = readSubscription(candidate.subscription);
    if (messages.length > 0 && (!subscription || !endpointAllowed(subscription.endpoint, deps.allowedOrigins))) {
      deps.log.warn(subscription ? PUSH_LOG.endpointRefused : PUSH_LOG.subscriptionUnreadable, {
        user: candidate.userId,
        endpoint: subscription ? endpointOrigin(subscription.endpoint) : undefined,
      });
      // Marked as handled without counting, so the same warning does not come every pass.
      record = { ...record, sentCount: record.sentCount - messages.length };
      messages = [];
    }
    if (messages.length === 0 && sameRecord(record, candidate.delivery)) continue;
    claims.push({ userId: candidate.userId, record, expectedVersion: candidate.delivery?.version ?? 0 });
    if (messages.length > 0) planned.set(candidate.userId, { candidate, subscription: subscription!, messages, record });
  }
  if (claims.length === 0) return;

  // Only what this pass claimed goes out; another pass that got there first sends the rest.
  const claimed = await deps.store.claim(claims);
  const jobs = [...planned.values()].filter((entry) => claimed.has(entry.candidate.userId));
  const releases: DeliveryClaim[] = [];
  await eachLimited(jobs, deps.concurrency ?? 32, async (job) => {
    const unsent: PushKind[] = [];
    for (const message of job.messages) {
      const outcome = await deps.transport.send(job.subscription, message.payload, message.kind);
      if (outcome.result === "sent") {
        report.sent += 1;
        continue;
      }
      if (outcome.result === "gone") {
        await deps.store.removeSubscription(job.candidate.userId, job.candidate.subscription);
        deps.log.info(PUSH_LOG.subscriptionGone, { user: job.candidate.userId, status: outcome.status });
        report.removed += 1;
        break;
      }
      report.failed += 1;
      deps.log.error(PUSH_LOG.sendFailed, { user: job.candidate.userId, endpoint: endpointOrigin(job.subscription.endpoint), status: outcome.status, error: outcome.error, retry: outcome.retry });
      if (outcome.retry) unsent.push(message.kind);
    }
    if (unsent.length === 0) return;
    // Handed back, so a later pass inside the message's hour tries again.
    const sent = { ...job.record.sent };
    for (const kind of unsent) {
      if (job.candidate.delivery?.sent[kind] !== undefined) sent[kind] = job.candidate.delivery.sent[kind];
      else delete sent[kind];
    }
    releases.push({ userId: job.candidate.userId, record: { ...job.record, sent, sentCount: job.record.sentCount - unsent.length }, expectedVersion: claimed.get(job.candidate.userId)! });
  });
  if (releases.length > 0) await deps.store.claim(releases);
}

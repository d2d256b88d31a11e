// What the backend's processes share when its HTTP work is spread over worker
// processes (cluster.ts). The primary process keeps in one place what must be counted
// once for the whole backend (the auth rate limits, the large writes under way) and
// the one change feed; each worker asks it over the IPC channel, and hears from it
// every committed change and every sign-in session that ended, wherever it ended.
import type { AuthLimits } from "./auth/authLimits.ts";
import type { Attempt } from "./auth/signInThrottle.ts";
import type { LargeWrites } from "./callerGate.ts";
import type { RowChange } from "./changeFeed.ts";
import type { SessionRegistry, SessionsEnded } from "./sessions.ts";

type Call =
  | { op: "signInBegin"; args: [address: string, account: string] }
  | { op: "signInWaitMs"; args: [address: string, account: string] }
  | { op: "takeSignUp"; args: [address: string] }
  | { op: "takeRecovery"; args: [address: string, email: string] }
  | { op: "largeWriteBegin"; args: [user: string] };

/** Messages a worker sends its primary. */
export type ToPrimary =
  | ({ corvel: "call"; id: number } & Call)
  | { corvel: "attemptFinished"; attempt: number; succeeded: boolean }
  | { corvel: "largeWriteEnd"; user: string }
  | { corvel: "sessionsEnded"; what: SessionsEnded };

/** Messages the primary sends a worker. */
export type ToWorker =
  | { corvel: "reply"; id: number; value?: unknown; error?: string }
  | { corvel: "change"; change: RowChange }
  | { corvel: "sessionsEnded"; what: SessionsEnded }
  | { corvel: "shutdown" };

/** A worker's end of the channel, as the primary sees it. */
export interface WorkerPort {
  send(message: ToWorker): void;
}

function isMessage<T extends { corvel: string }>(value: unknown): value is T {
  return typeof value === "object" && value !== null && typeof (value as { corvel?: unknown }).corvel === "string";
}

/**
 * The primary's side: answers the workers' calls from the limits and counts it keeps,
 * passes an ended session on to every other worker, and sends every change to all.
 */
export function createCoordinator(deps: { authLimits: AuthLimits; largeWrites: LargeWrites; sessions: SessionRegistry }) {
  const workers = new Set<WorkerPort>();
  let nextAttempt = 1;
  // Attempts and large writes under way, by the worker that started them: a worker that
  // stops leaves none behind (its attempts count as failed).
  const attempts = new Map<WorkerPort, Map<number, Extract<Attempt, { finish: unknown }>>>();
  const writes = new Map<WorkerPort, Map<string, number>>();

  const answer = async (from: WorkerPort, call: Call): Promise<unknown> => {
    switch (call.op) {
      case "signInBegin": {
        const attempt = await deps.authLimits.signInBegin(...call.args);
        if ("refusedMs" in attempt) return attempt;
        const id = nextAttempt++;
        attempts.get(from)?.set(id, attempt);
        return { delayMs: attempt.delayMs, attempt: id };
      }
      case "signInWaitMs":
        return deps.authLimits.signInWaitMs(...call.args);
      case "takeSignUp":
        return deps.authLimits.takeSignUp(...call.args);
      case "takeRecovery":
        return deps.authLimits.takeRecovery(...call.args);
      case "largeWriteBegin": {
        const began = await deps.largeWrites.begin(call.args[0]);
        if (began) {
          const counts = writes.get(from);
          counts?.set(call.args[0], (counts.get(call.args[0]) ?? 0) + 1);
        }
        return began;
      }
    }
  };

  const endWrite = (from: WorkerPort, user: string) => {
    const counts = writes.get(from);
    const count = counts?.get(user) ?? 0;
    if (count === 0) return;
    if (count === 1) counts?.delete(user);
    else counts?.set(user, count - 1);
    deps.largeWrites.end(user);
  };

  return {
    add(worker: WorkerPort) {
      workers.add(worker);
      attempts.set(worker, new Map());
      writes.set(worker, new Map());
    },
    remove(worker: WorkerPort) {
      workers.delete(worker);
      for (const attempt of attempts.get(worker)?.values() ?? []) attempt.finish(false);
      attempts.delete(worker);
      for (const [user, count] of writes.get(worker) ?? []) for (let n = 0; n < count; n += 1) deps.largeWrites.end(user);
      writes.delete(worker);
    },
    handle(from: WorkerPort, message: unknown) {
      if (!isMessage<ToPrimary>(message)) return;
      switch (message.corvel) {
        case "call":
          answer(from, message).then(
            (value) => from.send({ corvel: "reply", id: message.id, value }),
            (error: unknown) => from.send({ corvel: "reply", id: message.id, error: error instanceof Error ? error.message : String(error) }),
          );
          return;
        case "attemptFinished": {
          const attempt = attempts.get(from)?.get(message.attempt);
          attempts.get(from)?.delete(message.attempt);
          attempt?.finish(message.succeeded);
          return;
        }
        case "largeWriteEnd":
          endWrite(from, message.user);
          return;
        case "sessionsEnded":
          deps.sessions.ended(message.what);
          for (const worker of workers) if (worker !== from) worker.send({ corvel: "sessionsEnded", what: message.what });
          return;
      }
    },
    /** Sends a committed change to every worker. */
    change(change: RowChange) {
      for (const worker of workers) worker.send({ corvel: "change", change });
    },
  };
}

/** The channel to the primary as a worker process has it. */
export interface PrimaryPort {
  send(message: ToPrimary): void;
  onMessage(listener: (message: unknown) => void): () => void;
}

/** The worker's side: limits and counts that ask the primary, and what the primary tells. */
export function connectToPrimary(port: PrimaryPort) {
  let nextCall = 1;
  const calls = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const changeListeners = new Set<(change: RowChange) => void>();
  let relayEnded: ((what: SessionsEnded) => void) | null = null;
  let onShutdown: () => void = () => {};

  const stop = port.onMessage((message) => {
    if (!isMessage<ToWorker>(message)) return;
    switch (message.corvel) {
      case "reply": {
        const call = calls.get(message.id);
        calls.delete(message.id);
        if (message.error !== undefined) call?.reject(new Error(message.error));
        else call?.resolve(message.value);
        return;
      }
      case "change":
        for (const listener of changeListeners) listener(message.change);
        return;
      case "sessionsEnded":
        relayEnded?.(message.what);
        return;
      case "shutdown":
        onShutdown();
        return;
    }
  });

  const call = <T>(request: Call): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextCall++;
      calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
      port.send({ corvel: "call", id, ...request });
    });

  const authLimits: AuthLimits = {
    async signInBegin(address, account) {
      const reply = await call<{ refusedMs: number } | { delayMs: number; attempt: number }>({ op: "signInBegin", args: [address, account] });
      if ("refusedMs" in reply) return reply;
      let finished = false;
      return {
        delayMs: reply.delayMs,
        finish(succeeded) {
          if (finished) return;
          finished = true;
          port.send({ corvel: "attemptFinished", attempt: reply.attempt, succeeded });
        },
      };
    },
    signInWaitMs: (address, account) => call<number>({ op: "signInWaitMs", args: [address, account] }),
    takeSignUp: (address) => call<number>({ op: "takeSignUp", args: [address] }),
    takeRecovery: (address, email) => call<{ fromWait: number; emailWait: number }>({ op: "takeRecovery", args: [address, email] }),
  };

  const largeWrites: LargeWrites = {
    begin: (user) => call<boolean>({ op: "largeWriteBegin", args: [user] }),
    end: (user) => port.send({ corvel: "largeWriteEnd", user }),
  };

  return {
    authLimits,
    largeWrites,
    /** This worker's registry, with ended sessions told to the primary and heard from it. */
    relaySessions(local: SessionRegistry): SessionRegistry {
      relayEnded = (what) => local.ended(what);
      return {
        active: (claims) => local.active(claims),
        ended(what) {
          local.ended(what);
          port.send({ corvel: "sessionsEnded", what });
        },
        onEnded: (listener) => local.onEnded(listener),
      };
    },
    /** The primary's change feed, as heard here. */
    changes: {
      onChange(listener: (change: RowChange) => void) {
        changeListeners.add(listener);
        return () => changeListeners.delete(listener);
      },
      async stop() {
        changeListeners.clear();
      },
    },
    /** Called when the primary asks this worker to stop. */
    onShutdown(listener: () => void) {
      onShutdown = listener;
    },
    close() {
      stop();
      for (const pending of calls.values()) pending.reject(new Error("The backend is stopping"));
      calls.clear();
    },
  };
}

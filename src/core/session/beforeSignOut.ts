// Work that must finish while the session still exists: cloud sync's last write,
// so a change made just before signing out is not lost. Sign-out callers await it
// (bounded) before they end the session.

type Task = () => Promise<void>;

const tasks = new Set<Task>();

/** Registers work to finish before sign-out; returns the cleanup. */
export function registerBeforeSignOut(task: Task): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

/** Runs every registered task and waits for them, at most `timeoutMs`; never rejects. */
export async function finishBeforeSignOut(timeoutMs = 3_000): Promise<void> {
  if (tasks.size === 0) return;
  const all = Promise.allSettled([...tasks].map((task) => task())).then(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn("Sign-out went ahead before the last sync write finished");
      resolve();
    }, timeoutMs);
  });
  await Promise.race([all, limit]);
  clearTimeout(timer);
}

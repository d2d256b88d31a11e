// What the browser figures read inside a page, installed before any of the page's
// own scripts run (Playwright's init script):
// - keystrokes: each keydown's timestamp (the start time the Event Timing API reports
//   for it) and the next paint after its input event was handled: a message posted
//   from the next animation frame arrives once that frame is painted. Event Timing's
//   own entries are kept too, but Chromium reports them only from 16 ms and rounds
//   their durations to 8 ms, too coarse for keystrokes of a few milliseconds.
// - renders: a stand-in for React's developer-tools hook sees every commit; while
//   counting, it lists the components that rendered (new props or new hook state)
//   and whether each lies inside a given element.
// - load: when the first element matching `readySelector` appears and is painted,
//   and the long tasks of the main thread.
// The function runs in the page: it must not use anything from its module.
export function installPageProbe(readySelector: string): void {
  type Fiber = {
    tag: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
    memoizedProps: unknown;
    memoizedState: unknown;
  };
  type Root = { current: Fiber };
  interface Keystroke {
    start: number;
    paint: number;
  }
  const probe = {
    keystrokes: [] as Keystroke[],
    eventTimings: [] as { name: string; startTime: number; duration: number; interactionId: number }[],
    longTasks: [] as { start: number; end: number }[],
    readyAt: null as number | null,
    readyPaintAt: null as number | null,
    counting: false,
    rendered: [] as { name: string; inside: boolean }[],
    scope: null as Element | null,
  };
  (window as unknown as { __benchProbe: typeof probe }).__benchProbe = probe;

  let pendingStart: number | null = null;
  const channel = new MessageChannel();
  let waiting: Keystroke | null = null;
  channel.port1.onmessage = () => {
    if (waiting) {
      waiting.paint = performance.now();
      probe.keystrokes.push(waiting);
      waiting = null;
    }
  };
  window.addEventListener("keydown", (event) => (pendingStart = event.timeStamp), true);
  window.addEventListener("input", () => {
    if (pendingStart === null) return;
    const keystroke = { start: pendingStart, paint: 0 };
    pendingStart = null;
    requestAnimationFrame(() => {
      waiting = keystroke;
      channel.port2.postMessage(0);
    });
  });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
        probe.eventTimings.push({ name: entry.name, startTime: entry.startTime, duration: entry.duration, interactionId: entry.interactionId });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // An engine without these entry types: the figures that need them stay empty.
  }

  const watchReady = () => {
    if (probe.readyAt !== null) return;
    if (!document.querySelector(readySelector)) return;
    probe.readyAt = performance.now();
    requestAnimationFrame(() => {
      const ping = new MessageChannel();
      ping.port1.onmessage = () => (probe.readyPaintAt = performance.now());
      ping.port2.postMessage(0);
    });
    observer.disconnect();
  };
  const observer = new MutationObserver(watchReady);
  observer.observe(document, { childList: true, subtree: true });

  // Components: function (0), class (1), forwardRef (11), simple memo (15).
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  const roots = new Set<Root>();
  const nameOf = (fiber: Fiber) => {
    const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
    return type?.displayName || type?.name || type?.render?.name || "(anonymous)";
  };
  const hostOf = (fiber: Fiber): Node | null => {
    const stack: Fiber[] = fiber.child ? [fiber.child] : [];
    while (stack.length) {
      const next = stack.pop() as Fiber;
      if (next.tag === 5 || next.tag === 6) return next.stateNode as Node;
      if (next.sibling) stack.push(next.sibling);
      if (next.child) stack.push(next.child);
    }
    for (let up = fiber.return; up; up = up.return) if (up.tag === 5) return up.stateNode as Node;
    return null;
  };
  const walk = (root: Root, collect: boolean) => {
    const stack: Fiber[] = [root.current];
    while (stack.length) {
      const fiber = stack.pop() as Fiber;
      if (COMPONENT_TAGS.has(fiber.tag)) {
        const before = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
        if (collect && (!before || before.props !== fiber.memoizedProps || before.state !== fiber.memoizedState)) {
          const host = hostOf(fiber);
          probe.rendered.push({ name: nameOf(fiber), inside: Boolean(probe.scope && host && probe.scope.contains(host)) });
        }
        const record = { props: fiber.memoizedProps, state: fiber.memoizedState };
        seen.set(fiber, record);
        if (fiber.alternate) seen.set(fiber.alternate, record);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  const hook = {
    renderers: new Map<number, unknown>(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id: number, root: Root) {
      roots.add(root);
      if (probe.counting) walk(root, true);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", { value: hook, configurable: true });
  (window as unknown as { __benchRenders: unknown }).__benchRenders = {
    /** Starts counting renders; `scope` is the element whose insides count as expected. */
    start(scope: Element | null) {
      probe.scope = scope;
      probe.rendered = [];
      for (const root of roots) walk(root, false);
      probe.counting = true;
    },
    stop() {
      probe.counting = false;
      return probe.rendered;
    },
  };
}

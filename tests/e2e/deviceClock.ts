// A device whose clock is off: the page's `Date` reads the real time plus an
// offset, which a test can move while the page runs (a clock that jumps back) and
// which outlives reloads of the tab. Timers and the backend's own clock are untouched.
import type { BrowserContext, Page } from "@playwright/test";

const OFFSET_KEY = "e2e-device-clock-offset";
const MINUTE = 60_000;

export async function offsetDeviceClock(context: BrowserContext, offsetMs: number): Promise<void> {
  await context.addInitScript(
    ({ key, initial }) => {
      const session = (() => {
        try {
          return globalThis.sessionStorage;
        } catch {
          return null;
        }
      })();
      const stored = session?.getItem(key);
      let offset = stored === null || stored === undefined ? initial : Number(stored);
      session?.setItem(key, String(offset));
      const RealDate = Date;
      const realNow = RealDate.now.bind(RealDate);
      class DeviceDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(realNow() + offset);
          else super(...(args as ConstructorParameters<DateConstructor>));
        }
        static override now() {
          return realNow() + offset;
        }
      }
      // `Date()` called without `new` gives the time as text.
      const deviceDate = new Proxy(DeviceDate, { apply: () => new DeviceDate().toString() });
      Object.defineProperty(globalThis, "Date", { value: deviceDate, writable: true, configurable: true });
      Object.defineProperty(globalThis, "__moveDeviceClock", {
        value: (ms: number) => {
          offset += ms;
          session?.setItem(key, String(offset));
        },
      });
    },
    { key: OFFSET_KEY, initial: offsetMs },
  );
}

/** Moves the device's clock by `ms` (back when negative), from now on and across reloads. */
export async function moveDeviceClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => (globalThis as unknown as { __moveDeviceClock(by: number): void }).__moveDeviceClock(by), ms);
}

/**
 * An offset that sets the devices' clocks back, if need be, to a time of day far
 * from midnight and from the evening's daily puzzle, so that a test moving a clock
 * by up to an hour either way keeps every device on one day.
 */
export function daytimeOffset(now = new Date(), timeZone = "America/Santiago"): number {
  const parts = new Intl.DateTimeFormat("en-US", { timeZone, hour: "numeric", minute: "numeric", hourCycle: "h23" }).formatToParts(now);
  const hour = Number(parts.find((part) => part.type === "hour")?.value ?? 12);
  const minute = Number(parts.find((part) => part.type === "minute")?.value ?? 0);
  const minutes = hour * 60 + minute;
  if (minutes >= 4 * 60 && minutes <= 19 * 60) return 0;
  // Back to noon: today's when later, yesterday's when earlier.
  const back = minutes > 12 * 60 ? minutes - 12 * 60 : minutes + 12 * 60;
  return -back * MINUTE;
}

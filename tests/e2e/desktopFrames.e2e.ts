// The desktop shell's bridge belongs to the shell's own page: a frame of another
// site inside the window gets none and reaches none of the shell's requests.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { desktopTest as test, expect } from "./desktopShell.ts";

/** Another site on the loopback address: a port of its own is an origin of its own. */
async function startOtherSite(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end("<!doctype html><title>Other site</title><p>Another site's page</p>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/embedded`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test("a frame of another site in the shell window has no bridge and cannot ask the shell to install an update", async ({ shell }) => {
  const { page } = shell;
  await expect(page.getByText("Bridge on linux")).toBeVisible();
  const site = await startOtherSite();
  try {
    await page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.title = "Another site";
      frame.src = src;
      document.body.append(frame);
    }, site.url);
    await expect(page.frameLocator('iframe[title="Another site"]').getByText("Another site's page")).toBeVisible();
    const frame = page.frame({ url: site.url })!;

    const reach = await frame.evaluate(() => {
      const own = window as unknown as Record<string, unknown>;
      return { bridge: typeof own.desktopBridge, shellBinding: typeof own.__corvelShell };
    });
    expect(reach).toEqual({ bridge: "undefined", shellBinding: "undefined" });

    // Every frame keeps the driver's own channel; a call through it from the frame is refused, not answered.
    await frame.evaluate(() => {
      const channel = (window as unknown as Record<string, (payload: string) => void>).__playwright__binding__;
      channel(JSON.stringify({ name: "__corvelShell", seq: 1, serializedArgs: ["install-update"] }));
    });
    await expect.poll(() => shell.logs.find((line) => line.startsWith("[corvel-schedule] refused"))).toContain(new URL(site.url).origin);
    expect(shell.logs.filter((line) => line.startsWith("[install-update]"))).toEqual([]);
    // The shell's own page still has it.
    expect(await page.evaluate(() => window.desktopBridge?.isDesktopShell)).toBe(true);
  } finally {
    await site.close();
  }
});

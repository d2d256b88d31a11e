// A page for the desktop shell's browser tests: the update card on the shell's
// bridge, a record of what reached the page, and links that open new windows.
import { createRoot } from "react-dom/client";
import { getDesktopBridge } from "../../../src/core/platform/desktopBridge.ts";
import { UpdateNotifier } from "../../../src/desktop/page/UpdateNotifier.tsx";

interface HarnessRecord {
  events: { channel: string; payload: unknown }[];
  keys: string[];
  contextMenus: number;
}

const record: HarnessRecord = { events: [], keys: [], contextMenus: 0 };
// The page shares the object itself, not a copy, so a test that reads window.harness later sees
// everything recorded up to then.
(window as unknown as { harness: HarnessRecord }).harness = record;
document.title = `Shell ${location.pathname}`;

const bridge = getDesktopBridge();
// Without a bridge nothing is subscribed and events stays empty, but the page still renders. All
// four channels push to one array, which keeps the order of arrival across channels.
if (bridge) {
  bridge.onUpdateAvailable((payload) => record.events.push({ channel: "update-available", payload }));
  bridge.onUpdateDownloadProgress((payload) => record.events.push({ channel: "update-download-progress", payload }));
  bridge.onUpdateDownloaded((payload) => record.events.push({ channel: "update-downloaded", payload }));
  bridge.onUpdateError((payload) => record.events.push({ channel: "update-error", payload }));
}
const MODIFIERS = new Set(["Control", "Shift", "Alt", "Meta"]);
document.addEventListener("keydown", (event) => {
  // A modifier fires a keydown of its own. Leaving those out means that Ctrl+R, if it reaches the
  // page, adds the single entry "r" and no "Control".
  if (!MODIFIERS.has(event.key)) record.keys.push(event.key);
});
// Only counts and does not call preventDefault, so the default handling of the event goes on.
document.addEventListener("contextmenu", () => record.contextMenus++);

function Harness() {
  return (
    <main>
      <h1>Desktop harness {location.pathname}</h1>
      <p>{bridge ? `Bridge on ${bridge.platform}` : "No bridge"}</p>
      <a href="https://example.com/help" target="_blank" rel="noreferrer">
        External help
      </a>{" "}
      <a href={`${location.origin}/second-window`} target="_blank">
        Second shell window
      </a>
      <UpdateNotifier bridge={bridge} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);

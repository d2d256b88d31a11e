// A virtual X display (Xvfb) of our own, for the desktop shell's window in tests and benchmarks.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";

function hasCommand(name: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Starts an X server of its own; the shell's Chromium draws its window there. */
export async function startVirtualDisplay(options: { needKeys?: boolean } = {}): Promise<{ display: string; stop(): void }> {
  if (!hasCommand("Xvfb")) {
    throw new Error("The desktop browser tests need Xvfb for the shell's window: install it (Debian: `apt-get install -y xvfb`).");
  }
  if (options.needKeys && !hasCommand("xdotool")) {
    throw new Error("The desktop browser tests need xdotool to press keys in the shell's window: install it (Debian: `apt-get install -y xdotool`).");
  }
  const child: ChildProcess = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  const display = await new Promise<string>((resolveDisplay, reject) => {
    let text = "";
    child.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolveDisplay(`:${text.trim()}`);
    });
    child.once("exit", (code) => reject(new Error(`Xvfb stopped with ${code} before it was ready`)));
  });
  return { display, stop: () => child.kill() };
}


// Build-time only (Vite plugins, run in Node): what the build adds for the hosts that serve it.
import type { Plugin } from "vite";

export function servingPlugins(): Plugin[] {
  return [];
}

import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { buildSettingsDefine, readBuildSettings } from "./scripts/buildSettings.ts";
import { tableChunkReport } from "./src/core/i18n/tableChunkReport.ts";
import { offlineWorkerBuild } from "./src/worker/workerBuildPlugin.ts";
import { legalPages } from "./src/onboarding/legal/legalPagesPlugin.ts";

export default defineConfig({
  plugins: [react(), tailwindcss(), tableChunkReport(), offlineWorkerBuild(), legalPages({ supportEmail: readBuildSettings(process.env).SUPPORT_EMAIL })],
  define: buildSettingsDefine(process.env),
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 900 },
  server: { host: "127.0.0.1", port: Number(process.env.WEB_PORT ?? 5173), strictPort: true },
});

import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { buildSettingsDefine, readBuildSettings } from "./src/core/buildSettingsTable.ts";
import { tableChunkReport } from "./src/core/i18n/tableChunkReport.ts";
import { englishSplit } from "./src/core/i18n/englishSplit.ts";
import { offlineWorkerBuild } from "./src/worker/workerBuildPlugin.ts";
import { servingPlugins } from "./scripts/servingBuild.ts";
import { firstLoadCompileHints, firstScreenPreload } from "./src/app/firstScreenBuild.ts";
import { firstScreenChunkGroup } from "./src/app/firstScreenChunks.ts";
import { legalPages } from "./src/onboarding/legal/legalPagesPlugin.ts";

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    tableChunkReport(),
    englishSplit({ root: fileURLToPath(new URL(".", import.meta.url)), entry: "src/app/main.tsx" }),
    offlineWorkerBuild(),
    legalPages({ supportEmail: readBuildSettings(process.env).SUPPORT_EMAIL }),
    firstScreenPreload(),
    firstLoadCompileHints({ page: "index.html", loadedAtStart: [{ module: "@supabase/supabase-js", importer: "src/core/backend/backendClient.ts" }] }),
    ...servingPlugins(),
  ],
  define: buildSettingsDefine(process.env),
  // Maps are written for crash reports but named by no served file, and the web host never serves them.
  build: {
    outDir: "dist",
    sourcemap: "hidden",
    manifest: true,
    chunkSizeWarningLimit: 900,
    // Only the modules the group names move; what they import stays where it is (in the entry or in the group too).
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [firstScreenChunkGroup(fileURLToPath(new URL(".", import.meta.url)))] } } },
  },
  server: { host: "127.0.0.1", port: Number(process.env.WEB_PORT ?? 5173), strictPort: true },
});

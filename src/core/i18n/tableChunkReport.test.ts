/*
 * Runs a real Vite build of the language service, with the report plugin pushing its lines into an
 * array, then compares those lines and the emitted chunks. The Spanish table is also loaded
 * directly, to supply a text that the entry must not contain.
 */
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { expect, it } from "vitest";
import { loadTable } from "./languageService.ts";
import { TABLE_CHUNK_LOG, tableChunkReport } from "./tableChunkReport.ts";

const here = fileURLToPath(new URL(".", import.meta.url));

it("splits each translated table into its own chunk and prints its size", async () => {
  const lines: string[] = [];
  // With `minify` off, texts keep the quoting that the JSON.stringify checks below search for.
  const result = (await build({
    configFile: false,
    logLevel: "silent",
    root: here,
    plugins: [tableChunkReport((line) => lines.push(line))],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: `${here}languageService.ts`, preserveEntrySignatures: "exports-only" },
    },
  })) as Rollup.RollupOutput;

  const chunks = result.output.filter((output): output is Rollup.OutputChunk => output.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry)!;
  const es = await loadTable("es");

  // The plugin sorts its lines, so the codes come alphabetically, not in menu order.
  expect(lines.map((line) => line.split(":")[0])).toEqual(
    ["es", "fr", "it", "pt"].map((code) => `${TABLE_CHUNK_LOG} ${code}`),
  );
  for (const line of lines) expect(line).toMatch(/\.js \d+\.\d{2} kB \(gzip \d+\.\d{2} kB\)$/);
  // The entry carries English only; Spanish arrives with its own chunk.
  expect(entry.code).toContain(JSON.stringify("Buy-side plan"));
  // Guards the next check: a Spanish text equal to the English one would be in the entry anyway.
  expect(es.bsTitle).not.toBe("Buy-side plan");
  expect(entry.code).not.toContain(JSON.stringify(es.bsTitle));
  expect(entry.dynamicImports).toHaveLength(4);
});

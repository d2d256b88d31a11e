// Build-time only (Vite plugin, runs in Node): prints the size of each translation
// table's chunk, so a table that stops being split out, or grows, shows in the log.
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const TABLE_MODULE = /[\\/]core[\\/]i18n[\\/](en|es|fr|pt|it)\.ts$/;

export const TABLE_CHUNK_LOG = "[i18n] translation table";

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(2)} kB`;
}

export function tableChunkReport(log: (line: string) => void = (line) => console.log(line)): Plugin {
  return {
    name: "corvel-table-chunk-report",
    apply: "build",
    generateBundle(_options, bundle) {
      const lines: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || !output.facadeModuleId) continue;
        const match = TABLE_MODULE.exec(output.facadeModuleId);
        if (!match) continue;
        const size = Buffer.byteLength(output.code);
        const gzip = gzipSync(output.code).length;
        lines.push(`${TABLE_CHUNK_LOG} ${match[1]}: ${output.fileName} ${kilobytes(size)} (gzip ${kilobytes(gzip)})`);
      }
      // English is bundled with the code that falls back to it, so it has no chunk of its own.
      lines.sort().forEach((line) => log(line));
    },
  };
}

/*
 * Checks how the build finds the files a window runs as it starts and how it marks them for eager
 * compiling. Bundles are built by hand as plain objects, with just the fields the code under test
 * reads, so no real build runs. The first group follows imports from a list of start modules; the
 * second applies the hint to one chunk and its map file, both changed in place.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { COMPILE_HINT, START_MODULE_ERROR, addCompileHint, firstLoadFiles } from "./firstScreenBuild.ts";
import { FIRST_SCREEN_MODULES } from "./firstScreens.ts";

const ROOT = "/project";

/**
 * The facade is joined to the root because chunks are looked up by comparing facadeModuleId with a
 * full module id. A chunk with a null facade can't be found that way and is reached only through
 * another chunk's imports.
 */
function chunk(fileName: string, facade: string | null, imports: string[] = [], code = "export{};"): Rollup.OutputChunk {
  return {
    type: "chunk",
    fileName,
    facadeModuleId: facade ? join(ROOT, facade) : null,
    imports,
    code,
    map: null,
  } as unknown as Rollup.OutputChunk;
}

/**
 * Keyed by file name, as in a real bundle: the walk over imports looks each one up by that key.
 */
function bundleOf(...outputs: (Rollup.OutputChunk | Rollup.OutputAsset)[]): Rollup.OutputBundle {
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}

/** A bundle with every first screen as a chunk of its own, the sign-in screen sharing a chunk with the landing page. */
function appBundle(): Rollup.OutputBundle {
  const screens = Object.entries(FIRST_SCREEN_MODULES).map(([name, module]) =>
    chunk(`assets/${name}.js`, module, name === "signIn" || name === "landing" ? ["assets/signed-out.js"] : ["assets/react.js"]),
  );
  return bundleOf(
    chunk("assets/index.js", "index.html", ["assets/react.js", "assets/dates.js"]),
    chunk("assets/react.js", null),
    chunk("assets/dates.js", null),
    chunk("assets/signed-out.js", null),
    chunk("assets/Settings.js", "src/settings/SettingsPage.tsx", ["assets/react.js", "assets/settings-only.js"]),
    chunk("assets/settings-only.js", null),
    chunk("assets/backend.js", "node_modules/backend/index.mjs", ["assets/backend-parts.js"]),
    chunk("assets/backend-parts.js", null),
    chunk("sw.js", "src/worker/sw.ts"),
    ...screens,
  );
}

describe("the files a window runs as it starts", () => {
  // Full module ids, in the form the plugin collects them: the page, every first screen, and one
  // module loaded on demand at every start.
  const started = ["index.html", ...Object.values(FIRST_SCREEN_MODULES), "node_modules/backend/index.mjs"].map((module) => join(ROOT, module));

  it("are the chunks of the page's entry, of every first screen and of what every start loads on demand, with what they import, and nothing loaded later", () => {
    const files = firstLoadFiles(appBundle(), started);
    expect([...files].sort()).toEqual(
      [
        "assets/index.js",
        "assets/react.js",
        "assets/dates.js",
        "assets/signed-out.js",
        "assets/backend.js",
        "assets/backend-parts.js",
        ...Object.keys(FIRST_SCREEN_MODULES).map((name) => `assets/${name}.js`),
      ].sort(),
    );
    // These three are in the bundle, but no start module leads to them, so a walk that took in the
    // whole bundle would fail here.
    expect(files.has("assets/Settings.js") || files.has("assets/settings-only.js") || files.has("sw.js")).toBe(false);
  });

  it("stop the build when one of them is not a chunk of its own", () => {
    const bundle = appBundle();
    // Without this chunk no output has the tasks module as its facade, so the lookup throws
    // instead of leaving the file out silently. The message carries the full id, since no shorter
    // name is passed for it.
    delete bundle["assets/tasks.js"];
    expect(() => firstLoadFiles(bundle, started)).toThrow(`${START_MODULE_ERROR} ${join(ROOT, FIRST_SCREEN_MODULES.tasks)}`);
  });
});

describe("the compile hint", () => {
  const PRELOAD_MAP = "const __vite__mapDeps=(i)=>i;\n";

  function hinted() {
    const entry = chunk("assets/index.js", "index.html", [], `${PRELOAD_MAP}import"./react.js";f();`);
    // The same mappings sit in the chunk and in the map file, because the step has to shift both
    // copies.
    entry.map = { mappings: "AAAA;AACA,CAAC" } as Rollup.SourceMap;
    const mapFile = { type: "asset", fileName: "assets/index.js.map", source: JSON.stringify({ version: 3, mappings: "AAAA;AACA,CAAC" }) } as Rollup.OutputAsset;
    const bundle = bundleOf(entry, mapFile);
    addCompileHint(bundle, entry);
    return { entry, mapFile, bundle };
  }

  it("comes first, ahead of what the build put at the top, with the file's own code unchanged below it", () => {
    const { entry } = hinted();
    // The preload map ends in a line break of its own, so everything after the first line is
    // joined again before it is compared with the code as it was.
    const [first, ...rest] = entry.code.split("\n");
    expect(first).toBe(COMPILE_HINT);
    expect(rest.join("\n")).toBe(`${PRELOAD_MAP}import"./react.js";f();`);
  });

  it("moves the source map one line down, in the chunk and in the map file, so a reported line still points at its source", () => {
    const { entry, mapFile } = hinted();
    // A semicolon in the mappings ends one generated line, so one put in front stands for the
    // hint's line, which maps to nothing. The segments after it keep their values, as an empty
    // line doesn't alter the positions they are relative to.
    expect(entry.map?.mappings).toBe(";AAAA;AACA,CAAC");
    expect(JSON.parse(mapFile.source as string)).toEqual({ version: 3, mappings: ";AAAA;AACA,CAAC" });
  });

  it("is put on once, however often the step runs", () => {
    const { entry, mapFile, bundle } = hinted();
    addCompileHint(bundle, entry);
    // Splitting on a text that occurs once gives two parts; a second hint would give three.
    expect(entry.code.split(COMPILE_HINT)).toHaveLength(2);
    expect(JSON.parse(mapFile.source as string).mappings).toBe(";AAAA;AACA,CAAC");
  });
});

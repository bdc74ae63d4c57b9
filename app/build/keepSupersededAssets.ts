import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * A page opened before an upgrade goes on asking for the hashed files of its own build (the
 * screens it has not opened yet, the decoder); a rebuild that removed them would break it
 * until a reload. So each build puts back the hashed files of the builds before it, and
 * forgets a file once it has been superseded for `KEEP_MS`, or once `KEEP_BUILDS` newer
 * builds have replaced it (a developer rebuilds many times a day).
 */
export const KEEP_MS = 30 * 24 * 60 * 60 * 1000;
export const KEEP_BUILDS = 3;

/** When each kept file was superseded (ms), beside the app; a dot file, so never precached. */
export const RECORD = ".superseded-assets.json";

type Record = { [file: string]: number };

/**
 * The files of `assets/` to keep after a build that replaces `before` (file name → when it was
 * superseded, `now` for the files of the build being replaced), minus those too old: superseded
 * over `KEEP_MS` ago, or by more than `KEEP_BUILDS` builds (each build's files share one time).
 */
export function stillKept(before: string[], record: Record, now: number): Record {
  const since = new Map(before.map((file) => [file, record[file] ?? now]));
  const recent = new Set([...new Set(since.values())].sort((a, b) => b - a).slice(0, KEEP_BUILDS));
  const kept: Record = {};
  for (const [file, time] of since) if (now - time < KEEP_MS && recent.has(time)) kept[file] = time;
  return kept;
}

function readRecord(path: string): Record {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    return typeof parsed === "object" && parsed !== null ? (parsed as Record) : {};
  } catch {
    return {};
  }
}

/**
 * The build plugin: reads the previous build's `assets/` before the output folder is emptied,
 * and writes back what is still kept and not part of the new build once it is written. The
 * files it puts back are left out of the worker's precache (`isPutBack`).
 */
export function keepSupersededAssets(): Plugin & { isPutBack(url: string): boolean } {
  let outDir = "dist";
  let kept = new Map<string, { since: number; content: Buffer }>();
  const putBack = new Set<string>();
  return {
    name: "velora:keep-superseded-assets",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      const assets = join(outDir, "assets");
      kept = new Map();
      putBack.clear();
      if (!existsSync(assets)) return;
      const record = readRecord(join(outDir, RECORD));
      const still = stillKept(readdirSync(assets), record, Date.now());
      for (const [file, since] of Object.entries(still))
        kept.set(file, { since, content: readFileSync(join(assets, file)) });
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const assets = join(outDir, "assets");
        mkdirSync(assets, { recursive: true });
        const record: Record = {};
        for (const [file, { since, content }] of kept) {
          const path = join(assets, file);
          if (existsSync(path)) continue; // the new build has the same file: it is current again
          writeFileSync(path, content);
          record[file] = since;
          putBack.add(`assets/${file}`);
        }
        writeFileSync(join(outDir, RECORD), JSON.stringify(record, null, 1) + "\n");
        kept = new Map();
      },
    },
    isPutBack: (url) => putBack.has(url),
  };
}

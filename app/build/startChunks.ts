import type { Plugin, Rollup } from "vite";

/** A set of screens whose code is fetched together, as one file. */
export interface StartGroup {
  name: string;
  screens: RegExp;
}

interface ModuleGraph {
  ids: Iterable<string>;
  info(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

function staticClosure(graph: ModuleGraph, roots: string[], stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.info(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Which group each module belongs to: a group takes its screens and everything they import
 * that neither the entry nor an earlier group already holds. Dynamic imports are not
 * followed, so what a screen loads on demand stays on demand.
 */
export function assignGroups(graph: ModuleGraph, groups: readonly StartGroup[]): Map<string, string> {
  const ids = [...graph.ids];
  const entries = ids.filter((id) => graph.info(id)?.isEntry);
  const taken = staticClosure(graph, entries, new Set());
  const owner = new Map<string, string>();
  for (const group of groups) {
    const roots = ids.filter((id) => group.screens.test(id));
    for (const id of staticClosure(graph, roots, taken)) {
      owner.set(id, group.name);
      taken.add(id);
    }
  }
  return owner;
}

/**
 * The first screens' code as a few files instead of dozens of small ones: each request over
 * HTTP/1.1 costs a round trip and its headers (about 700 bytes with the security headers),
 * and each file is one more entry for the worker to fetch. The groups are worked out from
 * the module graph once it is complete, before the chunks are made.
 */
export function startChunks(groups: readonly StartGroup[]): {
  plugin: Plugin;
  codeSplitting: Rollup.CodeSplittingOptions;
} {
  let owner = new Map<string, string>();
  const plugin: Plugin = {
    name: "velora:start-chunks",
    apply: "build",
    buildEnd(this: Rollup.PluginContext) {
      owner = assignGroups({ ids: this.getModuleIds(), info: (id) => this.getModuleInfo(id) }, groups);
    },
  };
  return {
    plugin,
    codeSplitting: {
      groups: [
        // What the entry runs stays in the entry: a group takes in what its modules import,
        // which would otherwise move React and MUI's core out of the entry into "first".
        { name: "shell", tags: ["$initial"], priority: groups.length + 1 },
        ...groups.map((group, index) => ({
          name: group.name,
          test: (id: string) => owner.get(id) === group.name,
          priority: groups.length - index,
        })),
      ],
    },
  };
}

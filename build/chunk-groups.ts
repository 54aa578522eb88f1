/**
 * Screens load in chunks of their own; the small modules many screens share
 * would each become a file of a few hundred bytes, and on a phone's network
 * every file in flight beside another slows both. Such modules go into one
 * shared chunk instead, unless the entry already brings them or they are the
 * few large pieces only some screens need.
 *
 * The entry's own modules are named as one group too: otherwise the bundler
 * splits those the shared chunk needs out of the entry into files of their own.
 */

export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[]; importedIds: readonly string[]; isEntry: boolean } | null
}

/** How many screens (or other loaded-on-demand pieces) must share a module before it goes into the shared chunk. */
export const SHARED_BY = 6

/** Loaded only by the screens that use them, never with every screen. */
const OWN_CHUNK = /[\\/]node_modules[\\/](@noble|dompurify|qrcode)[\\/]|[\\/]src[\\/]common[\\/]cipher\.ts$/

/** The kit's list of a component's stylesheets: no code, only imports of CSS. */
const KIT_STYLE_LIST = /[\\/]node_modules[\\/]vant[\\/]es[\\/][a-z-]+[\\/]style[\\/]index\.mjs$/

interface Reach {
  /** Reached from the entry by static imports alone: it is loaded at start anyway. */
  fromEntry: boolean
  /** The dynamically imported modules whose static imports reach it. */
  roots: Set<string>
}

/**
 * Where each module is reached from, memoised: the graph does not change
 * within one build. Inside an import cycle the walk stops at a module already
 * on its path, which the app's few cycles (between a screen and its own
 * helpers) do not make wrong.
 */
function reachOf(graph: ModuleGraph): (id: string) => Reach {
  const known = new Map<string, Reach>()
  const reach = (id: string, path: Set<string>): Reach => {
    const done = known.get(id)
    if (done) return done
    const info = graph.getModuleInfo(id)
    const result: Reach = { fromEntry: Boolean(info?.isEntry), roots: new Set() }
    if (info?.dynamicImporters.length) result.roots.add(id)
    path.add(id)
    for (const importer of info?.importers ?? []) {
      if (path.has(importer)) continue
      const above = reach(importer, path)
      if (above.fromEntry) result.fromEntry = true
      above.roots.forEach((root) => result.roots.add(root))
    }
    path.delete(id)
    known.set(id, result)
    return result
  }
  return (id) => reach(id, new Set())
}

/** The group of a module: 'app' (the entry), 'shared', or null where the bundler's own splitting is right. */
export function sharedChunkName(graph: ModuleGraph) {
  const reach = reachOf(graph)
  return (id: string): string | null => {
    if (OWN_CHUNK.test(id)) return null
    const { fromEntry, roots } = reach(id)
    if (fromEntry) return 'app'
    // a list of stylesheets the entry carries already adds nothing to it, and anywhere else it would tie the
    // component that names it (the popup of the app's own dialogs) to that chunk for nothing
    if (KIT_STYLE_LIST.test(id) && graph.getModuleInfo(id)?.importedIds.every((imported) => reach(imported).fromEntry)) return 'app'
    return roots.size >= SHARED_BY ? 'shared' : null
  }
}

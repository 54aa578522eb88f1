/*
 * Checks the chunk name `sharedChunkName` gives a module, on small hand-written import graphs
 * instead of a real build. Each case lists its edges as strings, which `graphOf` turns into the
 * `getModuleInfo` lookup the function reads. The expected answer is 'app', 'shared' or null.
 */
import { describe, expect, it } from 'vitest'
import { SHARED_BY, sharedChunkName, type ModuleGraph } from './chunk-groups'

/** A graph from a list of edges `importer > imported` (static) and `importer ~> imported` (dynamic). */
function graphOf(edges: string[]): ModuleGraph {
  const info = new Map<string, { importers: string[]; dynamicImporters: string[]; importedIds: string[]; isEntry: boolean }>()
  // Makes a module's record on first mention and answers the stored object itself, so later pushes
  // land in the map.
  const at = (id: string) => info.get(id) ?? (info.set(id, { importers: [], dynamicImporters: [], importedIds: [], isEntry: id === 'main' }), info.get(id)!)
  for (const edge of edges) {
    const [from, kind, to] = edge.split(' ') as [string, string, string]
    // A dynamic edge is noted only on the imported side; `at(from)` still registers the importer,
    // which `getModuleInfo` would otherwise answer with null.
    if (kind === '>') at(from).importedIds.push(to)
    else at(from)
    ;(kind === '>' ? at(to).importers : at(to).dynamicImporters).push(from)
  }
  return { getModuleInfo: (id) => info.get(id) ?? null }
}

const POPUP_STYLES = '/node_modules/vant/es/popup/style/index.mjs'
/**
 * Exactly the threshold's number, so `slice(1)` falls one short.
 */
const screens = Array.from({ length: SHARED_BY }, (_, i) => `screen${i}`)

describe('shared chunk', () => {
  it.each([
    ['a module every screen imports', screens.map((s) => `${s} > helper`), 'helper', 'shared'],
    ['one fewer screens than the threshold', screens.slice(1).map((s) => `${s} > helper`), 'helper', null],
    ['reached through another shared module', [...screens.map((s) => `${s} > list`), 'list > row'], 'row', 'shared'],
    ['also imported by the entry', [...screens.map((s) => `${s} > helper`), 'main > app', 'app > helper'], 'helper', 'app'],
    ['the cipher, however widely used', screens.map((s) => `${s} > /src/common/cipher.ts`), '/src/common/cipher.ts', null],
    ['in an import cycle of the entry', ['main > a', 'a > b', 'b > a'], 'b', 'app'],
    [
      "the kit's list of stylesheets the entry carries",
      [...screens.map((s) => `${s} > ${POPUP_STYLES}`), `${POPUP_STYLES} > popup.css`, 'main > toast-styles', 'toast-styles > popup.css'],
      POPUP_STYLES,
      'app',
    ],
    [
      "the kit's list of stylesheets one of which the entry lacks",
      [...screens.map((s) => `${s} > ${POPUP_STYLES}`), `${POPUP_STYLES} > popup.css`, `${POPUP_STYLES} > extra.css`, 'main > popup.css'],
      POPUP_STYLES,
      'shared',
    ],
  ])('%s', (_, edges, id, chunk) => {
    // Screens hang off `main` by dynamic imports alone, so a helper only they import has no static
    // path from the entry.
    const graph = graphOf([...screens.map((s) => `main ~> ${s}`), ...edges])
    expect(sharedChunkName(graph)(id)).toBe(chunk)
  })
})

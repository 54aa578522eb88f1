/*
 * Checks the chunk name that sharedChunkName gives a module in small import graphs. graphOf turns
 * edge strings into the getModuleInfo lookup, and each case adds its edges to a base in which main
 * dynamically imports every screen.
 */
import { describe, expect, it } from 'vitest'
import { SHARED_BY, sharedChunkName, type ModuleGraph } from './chunk-groups'

/** A graph from a list of edges `importer > imported` (static) and `importer ~> imported` (dynamic). */
function graphOf(edges: string[]): ModuleGraph {
  const info = new Map<string, { importers: string[]; dynamicImporters: string[]; isEntry: boolean }>()
  // Creates a module at its first mention, on either side of an edge; only the id main becomes an
  // entry.
  const at = (id: string) => info.get(id) ?? (info.set(id, { importers: [], dynamicImporters: [], isEntry: id === 'main' }), info.get(id)!)
  for (const edge of edges) {
    const [from, kind, to] = edge.split(' ') as [string, string, string]
    at(from)
    ;(kind === '>' ? at(to).importers : at(to).dynamicImporters).push(from)
  }
  return { getModuleInfo: (id) => info.get(id) ?? null }
}

const screens = Array.from({ length: SHARED_BY }, (_, i) => `screen${i}`)

describe('shared chunk', () => {
  // The second case drops one screen, leaving SHARED_BY - 1 roots: 5 against a threshold of 6,
  // hence null.
  it.each([
    ['a module every screen imports', screens.map((s) => `${s} > helper`), 'helper', 'shared'],
    ['one fewer screens than the threshold', screens.slice(1).map((s) => `${s} > helper`), 'helper', null],
    ['reached through another shared module', [...screens.map((s) => `${s} > list`), 'list > row'], 'row', 'shared'],
    ['also imported by the entry', [...screens.map((s) => `${s} > helper`), 'main > app', 'app > helper'], 'helper', 'app'],
    ['the cipher, however widely used', screens.map((s) => `${s} > /src/common/cipher.ts`), '/src/common/cipher.ts', null],
    ['in an import cycle of the entry', ['main > a', 'a > b', 'b > a'], 'b', 'app'],
  ])('%s', (_, edges, id, chunk) => {
    // These dynamic edges make the screens roots; without them no helper would count as shared.
    const graph = graphOf([...screens.map((s) => `main ~> ${s}`), ...edges])
    expect(sharedChunkName(graph)(id)).toBe(chunk)
  })
})

import type { KnipConfig } from 'knip'

export default {
  // the bench's bare baseline page and the page's first script (inlined by the build), which no script names (the art pipeline is found through `npm run art`)
  entry: ['bench/baseline/main.ts', 'src/first-script.ts'],
  ignoreExportsUsedInFile: true,
  // the numeral font is copied out of its package by path (build/copy-font.ts), never imported
  ignoreDependencies: ['@fontsource-variable/dm-sans'],
  ignoreIssues: {
    // the app's table of shared helpers, kept whole by name for screens to reach (common/function re-exports the login ones)
    'src/common/function.ts': ['exports'],
    'src/common/login.ts': ['exports'],
    // the event channel's "once" registration belongs to its API beside on, off and emit
    'src/common/event-table.ts': ['exports'],
    // the ledger's wire codes, kept as one table with the server's other codes
    'sandbox/agents.ts': ['exports'],
  },
} satisfies KnipConfig
